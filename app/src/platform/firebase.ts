// Web and tests have no Firebase app; push and analytics use their development stand-ins.
export async function initFirebase(): Promise<void> {}
