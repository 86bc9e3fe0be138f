// Makes the road's local service answer as the hosted backend does on a bad day. The service the
// road runs against is started with fault injection on; a road that sets faults clears them after
// itself (`test.afterEach(clearFaults)`), so the next road meets a healthy backend.
import type { FaultRuleInput } from '../local-service/http/faultRules';

export type { FaultRuleInput };

// A road on a service of its own (e2e/ownService.ts) names that service; others use the shared one.
function faultsUrl(serviceUrl?: string): string {
  const base = serviceUrl ?? process.env.E2E_SERVICE_URL;
  if (!base) throw new Error('E2E_SERVICE_URL is not set: run the roads through npm run test:e2e.');
  return `${base}/__faults`;
}

async function send(init: RequestInit, serviceUrl?: string): Promise<Response> {
  const response = await fetch(faultsUrl(serviceUrl), init);
  if (!response.ok) throw new Error(`The fault control route answered ${response.status}: ${await response.text()}`);
  return response;
}

/** Adds faults (a rule or a list); they catch requests from now on. Returns the ids the service gave them. */
export async function setFaults(rules: FaultRuleInput | readonly FaultRuleInput[], serviceUrl?: string): Promise<number[]> {
  const response = await send({ method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(rules) }, serviceUrl);
  const added = (await response.json()) as { id: number }[];
  return added.map((fault) => fault.id);
}

/** Removes every fault, or the one with `id`: the backend answers normally again. */
export async function clearFaults(id?: number, serviceUrl?: string): Promise<void> {
  await fetch(id === undefined ? faultsUrl(serviceUrl) : `${faultsUrl(serviceUrl)}/${id}`, { method: 'DELETE' });
}
