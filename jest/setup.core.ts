import { MemoryStore, Prefs } from '../src/core/prefs';
import { setFetch, setSchedule } from '../src/core/http';
import { Log } from '../src/core/log';
import { TimeoutClock } from '../src/core/testing/timeout_clock';

// Node's own fetch speaks real HTTP to the servers the tests start on 127.0.0.1.
setFetch((input, init) => globalThis.fetch(input as never, init as never) as never);
// No request times out on the real clock: on a loaded machine an answer can be slower than any limit. A test of a
// time-out installs a TimeoutClock of its own and expires it once its request is held.
setSchedule(new TimeoutClock().schedule);
Prefs.setStores(new MemoryStore());
Log.echo = () => {};
