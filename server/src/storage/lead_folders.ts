import path from 'node:path';

/** Lead-form pictures: `leads/` once their lead is stored, `staging/` while a request writes them. */
export function leadFolders(privateDir: string): { leads: string; staging: string } {
  // same file system, so moving a picture into place is a rename
  return { leads: path.join(privateDir, 'leads'), staging: path.join(privateDir, 'staging') };
}
