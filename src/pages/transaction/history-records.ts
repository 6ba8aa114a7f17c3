/** One offer record of the `getsurveys` answer; values are shown exactly as they arrive. */
export interface SurveyRecord {
  partner?: unknown;
  state?: unknown;
  offername?: unknown;
  amount?: unknown;
  offerid?: unknown;
  updated_at?: unknown;
}

/** One wallet transaction of the `gettransactions` answer. */
export interface TransactionRecord {
  id?: unknown;
  direction?: unknown;
  reason?: unknown;
  amount?: unknown;
  updated_at?: unknown;
}

export interface Badge {
  text: string;
  /** An Ionic colour name, or undefined for the default colour. */
  color?: string;
  /** A background colour of its own, where no Ionic colour fits. */
  background?: string;
}

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** The records of a list answer; undefined when the answer is not a list at all. */
export function listOf<T>(answer: unknown): T[] | undefined {
  return Array.isArray(answer) ? (answer.filter(isRecord) as T[]) : undefined;
}

/** A value as the server sent it; absent ones show as nothing. */
export const shown = (value: unknown): string =>
  typeof value === 'string' || typeof value === 'number' || typeof value === 'boolean' ? String(value) : '';

const partnerLogos: Readonly<Record<string, string>> = {
  peanutlabs: 'assets/minilogos/peanutlabs.png',
  adscendmedia: 'assets/minilogos/adscendmedia.png',
  personaly: 'assets/minilogos/personaly.png',
  surveytime: 'assets/minilogos/surveytimegray2.png',
};

export function partnerLogo(partner: unknown): string | undefined {
  return typeof partner === 'string' && Object.prototype.hasOwnProperty.call(partnerLogos, partner) ? partnerLogos[partner] : undefined;
}

/** 0 received, 1 sent, as a number or a one-digit text; anything else has no direction. */
export function directionOf(record: TransactionRecord): 0 | 1 | undefined {
  const { direction } = record;
  if (direction === 0 || direction === '0') return 0;
  if (direction === 1 || direction === '1') return 1;
  return undefined;
}

export function surveySource(record: SurveyRecord): string {
  return `O${shown(record.offerid)}`;
}

export function transactionSource(record: TransactionRecord): string {
  return `T${shown(record.direction)}${shown(record.id)}#${shown(record.updated_at)}`;
}
