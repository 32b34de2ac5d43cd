// expo/fetch gives native code WinterCG fetch with AbortSignal and arrayBuffer(), which the RN polyfill lacks.
export { fetch as platformFetch } from 'expo/fetch';
