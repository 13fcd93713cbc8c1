// What `show --json` prints; scripts and the journeys read it, so it imports nothing.

export interface ShownQuotation {
  id: number;
  /** project amount and insurance, in dollars */
  total: number;
  status: string;
  signature: { signed_by: string | null; id_card: string | null; width: number | null; height: number | null; bytes: number } | null;
  rejected: { reason: string; other: string | null } | null;
}

export interface Shown {
  client: { name: string; tel: string } | null;
  projects: {
    id: number;
    address: string;
    progress: string;
    stage: string;
    contacted: boolean;
    work_items: { id: number; title: string; party: string | null; start: string | null; end: string | null; done: boolean }[];
    contractors: { id: number; name: string; status: string; visit: string | null; quotations: ShownQuotation[] }[];
  }[];
}
