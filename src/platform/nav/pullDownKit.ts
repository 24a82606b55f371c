// The pull-down refresh of the screens that register one, with its styles:
// loaded the first time such a screen opens (pullDown.ts), so a start on a
// screen without it fetches none of it.
import { PullRefresh } from 'vant';
import 'vant/es/pull-refresh/style/index';

export { PullRefresh };
