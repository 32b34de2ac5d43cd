/**
 * Calls `onLink` with each link handed to the app from outside: the one that started it, then every one that
 * arrives while it runs. Answers a function that stops listening.
 */
export type ListenLinks = (onLink: (link: string) => void) => () => void;
