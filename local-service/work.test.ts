import { DEMO_DELIVERIES } from './seed/seedCoursework';
import { answerOf, makeClock, manualScheduler, studentRoad, uploadAnswer } from './testSupport';
import { createWorkRunner, timerScheduler, type PendingWork } from './work';

function runnerOnTestClock(perform: (work: PendingWork) => void = () => undefined) {
  const clock = makeClock(1_000_000);
  const scheduler = manualScheduler(clock);
  const queue: PendingWork[] = [];
  const lines: string[] = [];
  const runner = createWorkRunner({ queue, now: clock.now, scheduler, perform, log: (line) => lines.push(line) });
  const item = (uploadId: string, inMs: number): PendingWork => ({ kind: 'mark_answer', uploadId, dueAt: clock.now() + inMs });
  return { clock, scheduler, queue, lines, runner, item };
}

describe('the background work runner', () => {
  test('runs each item when it falls due, earliest first, with one timer armed at a time', () => {
    const ran: string[] = [];
    const { scheduler, runner, item, queue } = runnerOnTestClock((work) => ran.push(work.uploadId));

    runner.enqueue(item('late', 300));
    runner.enqueue(item('early', 100));
    expect(scheduler.pending()).toBe(1);

    scheduler.advance(100);
    expect(ran).toEqual(['early']);
    scheduler.advance(199);
    expect(ran).toEqual(['early']);
    scheduler.advance(1);

    expect(ran).toEqual(['early', 'late']);
    expect(queue).toEqual([]);
    expect(scheduler.pending()).toBe(0);
  });

  test('runDue performs only what is due by the time given', () => {
    const ran: string[] = [];
    const { clock, runner, item } = runnerOnTestClock((work) => ran.push(work.uploadId));
    runner.enqueue(item('a', 100));
    runner.enqueue(item('b', 500));

    expect(runner.runDue(clock.now() + 100)).toBe(1);
    expect(ran).toEqual(['a']);
  });

  test('an item that fails is logged by name and does not stop the others', () => {
    const ran: string[] = [];
    const { scheduler, runner, item, lines } = runnerOnTestClock((work) => {
      if (work.uploadId === 'bad') throw new TypeError('quoting secret content');
      ran.push(work.uploadId);
    });
    runner.enqueue(item('bad', 10));
    runner.enqueue(item('good', 10));

    scheduler.advance(10);

    expect(ran).toEqual(['good']);
    expect(lines).toEqual(['background mark_answer failed: TypeError']);
  });

  test('a queued task runs its own step in turn with the other work, and a failing one is logged by its name', () => {
    const ran: string[] = [];
    const { scheduler, runner, item, lines, clock } = runnerOnTestClock((work) => ran.push(work.uploadId));
    runner.enqueue({ kind: 'task', name: 'paper setup', dueAt: clock.now() + 20, run: () => ran.push('task') });
    runner.enqueue({
      kind: 'task',
      name: 'broken step',
      dueAt: clock.now() + 30,
      run: () => {
        throw new RangeError('quoting secret content');
      },
    });
    runner.enqueue(item('answer', 10));

    scheduler.advance(30);

    expect(ran).toEqual(['answer', 'task']);
    expect(lines).toEqual(['background broken step failed: RangeError']);
  });

  test('stop cancels the timer; the queued work stays for runDue', () => {
    const ran: string[] = [];
    const { scheduler, runner, item, clock } = runnerOnTestClock((work) => ran.push(work.uploadId));
    runner.enqueue(item('a', 100));

    runner.stop();
    runner.enqueue(item('b', 100));
    scheduler.advance(1000);

    expect(scheduler.pending()).toBe(0);
    expect(ran).toEqual([]);
    expect(runner.runDue(clock.now())).toBe(2);
  });
});

describe('marking on real timers', () => {
  const slot = DEMO_DELIVERIES.open.questions[0].submissionAnswerId;
  const wait = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

  test('an answer is graded after the delay without anyone moving a clock', async () => {
    const road = await studentRoad({ now: Date.now, scheduler: timerScheduler, markingDelayMs: 20 });

    await uploadAnswer(road, slot, [40_000]);
    const before = (await answerOf(road, DEMO_DELIVERIES.open.deliveryId, '1')).answer_status;
    await wait(80);

    expect(before).toBe('uploaded');
    expect((await answerOf(road, DEMO_DELIVERIES.open.deliveryId, '1')).answer_status).toBe('graded');
    road.service.close();
  });

  test('after close no timer runs: the answer stays queued', async () => {
    const road = await studentRoad({ now: Date.now, scheduler: timerScheduler, markingDelayMs: 20 });

    await uploadAnswer(road, slot, [40_000]);
    road.service.close();
    await wait(80);

    expect((await answerOf(road, DEMO_DELIVERIES.open.deliveryId, '1')).answer_status).toBe('uploaded');
    expect(road.service.state.pendingWork).toHaveLength(1);
  });
});
