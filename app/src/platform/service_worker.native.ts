// On Android the PDF viewer keeps its own file cache and answers are kept by the REST client.
export const offlineFiles = {
  register(): void {},
  async forget(): Promise<void> {},
};

export function deviceOnline(): boolean {
  return true;
}
