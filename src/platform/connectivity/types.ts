export type ConnectivityResult = 'wifi' | 'mobile' | 'ethernet' | 'vpn' | 'bluetooth' | 'other' | 'none';

export const CONNECTIVITY_RESULTS: readonly ConnectivityResult[] = [
  'wifi',
  'mobile',
  'ethernet',
  'vpn',
  'bluetooth',
  'other',
  'none',
];

/** Reads a host's list of connection kinds; kinds this app does not know count as "other". */
export function toConnectivityResults(value: unknown): ConnectivityResult[] | null {
  if (!Array.isArray(value) || !value.every((v) => typeof v === 'string')) return null;
  return value.map((v: string) => (CONNECTIVITY_RESULTS as readonly string[]).includes(v) ? (v as ConnectivityResult) : 'other');
}

export interface ConnectivitySource {
  check(): Promise<ConnectivityResult[]>;
  /** Every change the host reports, for as long as the subscription is kept. */
  onChanged(listener: (results: ConnectivityResult[]) => void): () => void;
}
