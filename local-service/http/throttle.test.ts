import { performance } from 'node:perf_hooks';

import type { LocalService } from './app';
import { PASSWORD_LIMITS } from './throttle';
import { callFrom, makeClient, makeClock, makeService, postJson } from '../testSupport';

const STUDENT = 'student@markora.local';
const PASSWORD = 'markora-demo';
const HOME = '10.1.1.1';

function grant(service: LocalService, email: string, password: string, address = HOME): Promise<Response> {
  return callFrom(service, address, '/auth/v1/token?grant_type=password', postJson({ email, password }, { apikey: service.anonKey }));
}

async function statuses(responses: Promise<Response>[]): Promise<number[]> {
  return (await Promise.all(responses)).map((response) => response.status);
}

describe('password grant throttle', () => {
  test('300 wrong passwords at once: the first 20 are checked, the rest and then the right one answer 429', async () => {
    const service = makeService();

    const answers = await statuses(Array.from({ length: 300 }, (_, i) => grant(service, STUDENT, `wrong-${i}`)));
    const right = await grant(service, STUDENT, PASSWORD);

    expect(answers.filter((status) => status === 400)).toHaveLength(PASSWORD_LIMITS.perEmail.maxFailures);
    expect(answers.filter((status) => status === 429)).toHaveLength(300 - PASSWORD_LIMITS.perEmail.maxFailures);
    expect(right.status).toBe(429);
    expect(Number(right.headers.get('Retry-After'))).toBeGreaterThan(290);
    expect(await right.json()).toEqual({
      code: 'over_request_rate_limit',
      error_code: 'over_request_rate_limit',
      msg: 'Request rate limit reached',
    });
  });

  test('the backend client reads the refusal as its rate-limit error', async () => {
    const service = makeService();
    for (let i = 0; i < PASSWORD_LIMITS.perEmail.maxFailures; i += 1) await grant(service, STUDENT, 'wrong');

    const { data, error } = await makeClient(service).auth.signInWithPassword({ email: STUDENT, password: PASSWORD });

    expect(error).toMatchObject({ status: 429, code: 'over_request_rate_limit' });
    expect(data.session).toBeNull();
  });

  test('an e-mail that is waiting does not hold up other e-mails from the same address', async () => {
    const service = makeService();
    for (let i = 0; i < PASSWORD_LIMITS.perEmail.maxFailures; i += 1) await grant(service, STUDENT, 'wrong');

    const sameEmail = await grant(service, ' Student@Markora.local ', 'wrong');
    const otherEmail = await grant(service, 'teacher@markora.local', 'wrong');
    const otherRight = await grant(service, 'teacher@markora.local', PASSWORD);

    expect([sameEmail.status, otherEmail.status, otherRight.status]).toEqual([429, 400, 200]);
  });

  test('one address guessing across many e-mails waits, while other addresses go on', async () => {
    const service = makeService();
    const { maxFailures } = PASSWORD_LIMITS.perAddress;
    await statuses(Array.from({ length: maxFailures }, (_, i) => grant(service, `spray-${i}@example.com`, 'guess')));

    const fromHome = await grant(service, 'fresh@example.com', 'guess');
    const fromElsewhere = await grant(service, 'fresh@example.com', 'guess', '10.9.9.9');

    expect([fromHome.status, fromElsewhere.status]).toEqual([429, 400]);
  });

  test('after the window has passed the e-mail may try again', async () => {
    const clock = makeClock();
    const service = makeService({ now: clock.now });
    for (let i = 0; i < PASSWORD_LIMITS.perEmail.maxFailures; i += 1) await grant(service, STUDENT, 'wrong');

    clock.advanceMs(PASSWORD_LIMITS.perEmail.windowMs - 1000);
    const early = await grant(service, STUDENT, PASSWORD);
    clock.advanceMs(1000);
    const inTime = await grant(service, STUDENT, PASSWORD);

    expect([early.status, inTime.status]).toEqual([429, 200]);
  });

  test('a right password clears its e-mail count', async () => {
    const service = makeService();
    const almost = PASSWORD_LIMITS.perEmail.maxFailures - 1;
    for (let i = 0; i < almost; i += 1) await grant(service, STUDENT, 'wrong');
    expect((await grant(service, STUDENT, PASSWORD)).status).toBe(200);

    const after = await statuses(Array.from({ length: almost }, () => grant(service, STUDENT, 'wrong')));

    expect(after.every((status) => status === 400)).toBe(true);
  });

  test('a test suite on one machine, wrong passwords on purpose among its sign-ins, never waits', async () => {
    const service = makeService();
    const accounts = [STUDENT, 'teacher@markora.local', 'admin@markora.local', 'norole@markora.local'];
    const answers: number[] = [];

    for (let round = 0; round < 15; round += 1) {
      for (const email of accounts) answers.push((await grant(service, email, PASSWORD, '127.0.0.1')).status);
      answers.push((await grant(service, accounts[round % 4], 'not-the-password', '127.0.0.1')).status);
      answers.push((await grant(service, `someone-${round}@example.com`, 'a-long-password', '127.0.0.1')).status);
    }

    expect(answers).not.toContain(429);
    expect(answers.filter((status) => status === 200)).toHaveLength(60);
  });

  test('an unknown e-mail takes about as long to refuse as a wrong password for a known one', async () => {
    const service = makeService();
    const timed = async (email: string) => {
      const started = performance.now();
      expect((await grant(service, email, 'wrong-password', `10.2.0.${email.length}`)).status).toBe(400);
      return performance.now() - started;
    };
    const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
    const known: number[] = [];
    const unknown: number[] = [];
    // Interleaved, so load on the machine weighs on both alike.
    for (let i = 0; i < 15; i += 1) {
      known.push(await timed(STUDENT));
      unknown.push(await timed(`nobody-${i}@markora.local`));
    }

    expect(median(unknown)).toBeGreaterThan(median(known) * 0.5);
  });
});
