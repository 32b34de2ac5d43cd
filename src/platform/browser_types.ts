/** Opens an address outside the app (the phone's browser, a new browser tab); false when nothing opened it. */
export type OpenExternal = (url: string) => Promise<boolean>;
