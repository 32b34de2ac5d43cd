export type { KeyValueStore } from './kv';

/**
 * Where the colour scheme's choice is kept: the preference store. On the phone it is the same store the other
 * preferences use (the app is one bundle there); the browser's sibling reads the same entry without loading it.
 */
export { preferenceStore as schemeStore } from './kv';
