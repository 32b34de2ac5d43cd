import { MemoryStore, Prefs } from '../src/core/prefs';
import { setFetch, setSchedule } from '../src/core/http';
import { Log } from '../src/core/log';
import { OfflineCache } from '../src/core/offline/offline_cache';
import { MemoryOfflineFiles } from '../src/platform/offline_files_memory';
import { MANUAL_TIMER } from '../src/core/offline/testing';
import { nodeFetch } from '../src/core/testing/node_fetch';
import { TimeoutClock } from '../src/core/testing/timeout_clock';

// Node's own fetch speaks real HTTP to the servers the tests start on 127.0.0.1.
setFetch(nodeFetch);
// No request times out on the real clock: on a loaded machine an answer can be slower than any limit. A test of a
// time-out installs a TimeoutClock of its own and expires it once its request is held.
setSchedule(new TimeoutClock().schedule);
Prefs.setStores(new MemoryStore());
Log.echo = () => {};
// No test reaches the device's files; one that looks at them hands in files of its own.
OfflineCache.I.configure({ files: new MemoryOfflineFiles(), timer: MANUAL_TIMER });
