// The app's own enumerations. Each is a const object of its member names plus a union type of the
// same name, so `ReverbState.connected` and the literal 'connected' are interchangeable. Where
// order matters (a default first, or a position used) an ordered list stands beside it.

export const ReverbState = {
  idle: 'idle',
  connecting: 'connecting',
  connected: 'connected',
  reconnecting: 'reconnecting',
  error: 'error',
} as const;
/**
 * keyof takes the member names, not their values, and the two agree only because each value
 * repeats its name. A member given a different value would leave its constant unassignable to this
 * type. The same holds for the pairs below.
 */
export type ReverbState = keyof typeof ReverbState;

export const CallStatus = {
  ringing: 'ringing',
  connecting: 'connecting',
  live: 'live',
  ended: 'ended',
  declined: 'declined',
  missed: 'missed',
  failed: 'failed',
} as const;
export type CallStatus = keyof typeof CallStatus;

export const CallMedia = { voice: 'voice', video: 'video' } as const;
export type CallMedia = keyof typeof CallMedia;

export const CallParty = { staff: 'staff', participant: 'participant' } as const;
export type CallParty = keyof typeof CallParty;

/**
 * Shares 'connecting', 'live', 'ended' and 'failed' with CallStatus. Members are plain strings, so
 * the compiler accepts one of these under either type and does not notice a mix-up.
 */
export const CallSessionState = {
  idle: 'idle',
  requestingPermission: 'requestingPermission',
  connecting: 'connecting',
  live: 'live',
  ended: 'ended',
  failed: 'failed',
} as const;
export type CallSessionState = keyof typeof CallSessionState;

/**
 * Has the same members as CallParty, which makes the two types interchangeable to the compiler.
 */
export const MessageParty = { staff: 'staff', participant: 'participant' } as const;
export type MessageParty = keyof typeof MessageParty;

export const CopyMethod = { proportional: 'proportional', fixedLot: 'fixedLot' } as const;
export type CopyMethod = keyof typeof CopyMethod;

/**
 * copyMethodFromWire searches this list, so a method left out of it is not recognised when it
 * arrives. The array type accepts a shorter list without complaint.
 */
export const copyMethods: readonly CopyMethod[] = ['proportional', 'fixedLot'];

/**
 * The Record type demands a wire value for each member, so a new method does not compile without
 * one. The values must stay distinct, since the reverse lookup stops at its first match.
 */
const copyMethodWires: Readonly<Record<CopyMethod, string>> = {
  proportional: 'proportional',
  fixedLot: 'fixed_lot',
};

/** The value the service sends and expects for a copy method. */
export function copyMethodWire(method: CopyMethod): string {
  return copyMethodWires[method];
}

/**
 * Reads the same table as copyMethodWire, only backwards, so the two directions cannot drift
 * apart. 'fixed_lot' fails against 'proportional', matches the second entry and gives 'fixedLot'.
 * The comparison is exact: a text in another case or with spaces gives null, which the caller has
 * to handle.
 */
export function copyMethodFromWire(wire: string): CopyMethod | null {
  return copyMethods.find((method) => copyMethodWires[method] === wire) ?? null;
}

/** A sort choice: the value sent as the query "sort" and the label shown for it. */
export interface SortOption {
  readonly wire: string;
  /**
   * Independent of the wire value: 'fee' is sent as 'fee' but shown as 'Lowest fee'.
   */
  readonly label: string;
}

export const ExploreSort = {
  trust: 'trust',
  performance: 'performance',
  fee: 'fee',
  newest: 'newest',
} as const;
export type ExploreSort = keyof typeof ExploreSort;

/** In the order offered; the first is the default. */
export const exploreSorts: readonly ExploreSort[] = ['trust', 'performance', 'fee', 'newest'];
/**
 * Not read from the list, so it has to change together with the first entry of exploreSorts.
 */
export const defaultExploreSort: ExploreSort = 'trust';

/**
 * Looked up by member; the order on offer comes from exploreSorts, not from the order of these
 * keys.
 */
export const exploreSortOptions: Readonly<Record<ExploreSort, SortOption>> = {
  trust: { wire: 'trust', label: 'Trust' },
  performance: { wire: 'performance', label: 'Performance' },
  fee: { wire: 'fee', label: 'Lowest fee' },
  newest: { wire: 'newest', label: 'Newest' },
};

export const ResearchSort = { newest: 'newest', title: 'title' } as const;
export type ResearchSort = keyof typeof ResearchSort;

/** In the order offered; the first is the default. */
export const researchSorts: readonly ResearchSort[] = ['newest', 'title'];
/**
 * Has to change together with the first entry of researchSorts.
 */
export const defaultResearchSort: ResearchSort = 'newest';

export const researchSortOptions: Readonly<Record<ResearchSort, SortOption>> = {
  newest: { wire: 'newest', label: 'Newest' },
  title: { wire: 'title', label: 'Title (A–Z)' },
};

export const ResearchFollowStance = {
  following: 'following',
  notFollowing: 'notFollowing',
  self: 'self',
  unavailable: 'unavailable',
  unknown: 'unknown',
} as const;
export type ResearchFollowStance = keyof typeof ResearchFollowStance;

export const MoneyTone = {
  pending: 'pending',
  positive: 'positive',
  negative: 'negative',
  neutral: 'neutral',
} as const;
export type MoneyTone = keyof typeof MoneyTone;

export const FundingUncertainty = {
  heldOutOfWallet: 'heldOutOfWallet',
  brokerSilent: 'brokerSilent',
  noAnswer: 'noAnswer',
} as const;
export type FundingUncertainty = keyof typeof FundingUncertainty;

export const QmCapability = {
  notifications: 'notifications',
  microphone: 'microphone',
  camera: 'camera',
  bluetooth: 'bluetooth',
  fullScreenIntent: 'fullScreenIntent',
  backgroundRunning: 'backgroundRunning',
} as const;
export type QmCapability = keyof typeof QmCapability;

export const QmGrantKind = { dialog: 'dialog', settings: 'settings' } as const;
export type QmGrantKind = keyof typeof QmGrantKind;

export const QmPermissionState = {
  granted: 'granted',
  denied: 'denied',
  blocked: 'blocked',
  unsupported: 'unsupported',
  unknown: 'unknown',
  unconfigured: 'unconfigured',
} as const;
export type QmPermissionState = keyof typeof QmPermissionState;

export const QmNoticeTone = { info: 'info', warn: 'warn', error: 'error' } as const;
export type QmNoticeTone = keyof typeof QmNoticeTone;

export const MdKind = {
  paragraph: 'paragraph',
  heading: 'heading',
  bullet: 'bullet',
  numbered: 'numbered',
  quote: 'quote',
} as const;
export type MdKind = keyof typeof MdKind;

/**
 * Ties each type name to its members so that enumText can check the pair. The keys are themselves
 * the logged text, so renaming one changes the log form, and a new enumeration must be entered
 * here before enumText accepts it.
 */
interface AppEnums {
  ReverbState: ReverbState;
  CallStatus: CallStatus;
  CallMedia: CallMedia;
  CallParty: CallParty;
  CallSessionState: CallSessionState;
  MessageParty: MessageParty;
  CopyMethod: CopyMethod;
  ExploreSort: ExploreSort;
  ResearchSort: ResearchSort;
  ResearchFollowStance: ResearchFollowStance;
  MoneyTone: MoneyTone;
  FundingUncertainty: FundingUncertainty;
  QmCapability: QmCapability;
  QmGrantKind: QmGrantKind;
  QmPermissionState: QmPermissionState;
  QmNoticeTone: QmNoticeTone;
  MdKind: MdKind;
}

/** The log form of a member: QmPermissionState.blocked. */
export function enumText<K extends keyof AppEnums>(typeName: K, member: AppEnums[K]): string {
  // The name has to be passed in because a member is a bare string at run time and carries no
  // trace of its type: 'failed' could be a CallStatus or a CallSessionState.
  return `${typeName}.${member}`;
}
