// Every test starts with an empty query cache, as a fresh start of the app does; what one test
// read must not be drawn as cached data in the next.
import { onlineManager } from '@tanstack/react-query';

import { queryClient } from '@/api/queryClient';

afterEach(() => {
  queryClient.clear();
  onlineManager.setOnline(true);
});
