import { offlineNoticeText } from './Workspace';

jest.mock('@/shell/NotificationRoutes', () => ({ StudentNotificationRoutes: () => null, TeacherNotificationRoutes: () => null }));

describe('the offline strip', () => {
  const now = new Date(2027, 0, 4, 15, 30);
  const time = (at: Date, options: Intl.DateTimeFormatOptions) => new Intl.DateTimeFormat(undefined, options).format(at);

  test.each([
    ['saved today: the time alone', new Date(2027, 0, 4, 9, 5), { hour: 'numeric', minute: '2-digit' } as const],
    [
      'saved on an earlier day: the day too',
      new Date(2027, 0, 2, 9, 5),
      { day: 'numeric', month: 'short', hour: 'numeric', minute: '2-digit' } as const,
    ],
  ])('%s', (_name, saved, options) => {
    expect(offlineNoticeText(saved.getTime(), now)).toBe(`Offline — showing what was saved at ${time(saved, options)}`);
  });

  test('nothing saved yet says so instead of a time', () => {
    expect(offlineNoticeText(null, now)).toBe('Offline — nothing has been saved on this device yet');
  });
});
