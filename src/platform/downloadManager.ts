// Background download manager. (Filled in with the self-update work.)
export async function initDownloadManager(_opts: { debug: boolean; ignoreSsl: boolean }): Promise<void> {}
