import { MemoryStore, Prefs } from '../src/core/prefs';
import { setFetch } from '../src/core/http';
import { Log } from '../src/core/log';

// Node's own fetch speaks real HTTP to the servers the tests start on 127.0.0.1.
setFetch((input, init) => globalThis.fetch(input as never, init as never) as never);
Prefs.setStores(new MemoryStore());
Log.echo = () => {};
