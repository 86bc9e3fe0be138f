import { Hono } from 'hono';

import { limitBody, MAX_JSON_BODY_BYTES, sizeText } from '../http/bodyLimit';
import type { ServiceContext, ServiceEnv } from '../http/context';
import { apiError } from '../http/http';
import { registerAdminRoutes } from './admin';
import { registerEnrollmentRoutes } from './enrollments';
import { registerPaymentRoutes } from './payments';
import { registerPushRoutes } from './push';
import { registerQuestionBankRoutes } from './questionBank';
import { registerSelfPracticeRoutes } from './selfPractice';
import { registerSignupRoutes } from './signup';
import { registerStudentRoutes } from './student';
import { registerSubmissionRoutes } from './submissions';
import { registerTeacherRoutes } from './teacher';
import { registerUploadRoutes } from './uploads';

type ApiModule = (api: Hono<ServiceEnv>, ctx: ServiceContext) => void;

// Each feature adds its routes here; a module guards its own routes with requireUser and
// checks every body with its contract through withBody (./validate).
const API_MODULES: readonly ApiModule[] = [
  registerSignupRoutes,
  registerPushRoutes,
  registerStudentRoutes,
  registerUploadRoutes,
  registerSubmissionRoutes,
  registerSelfPracticeRoutes,
  registerTeacherRoutes,
  registerQuestionBankRoutes,
  registerEnrollmentRoutes,
  registerPaymentRoutes,
  registerAdminRoutes,
];

/** /api/v1: the service's own HTTPS API. */
export function apiRoutes(ctx: ServiceContext): Hono<ServiceEnv> {
  const api = new Hono<ServiceEnv>();
  api.use(
    '*',
    limitBody(MAX_JSON_BODY_BYTES, (c, max) => apiError(c, 413, 'PAYLOAD_TOO_LARGE', `The request body may be at most ${sizeText(max)}.`)),
  );
  for (const register of API_MODULES) register(api, ctx);
  api.all('*', (c) => apiError(c, 404, 'NOT_FOUND', 'No such route.'));
  return api;
}
