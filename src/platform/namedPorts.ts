// Process-wide registry of named message ports. (Filled in with the self-update work.)
export interface ReceivePort {
  close(): void;
}

export function createReceivePort(): ReceivePort {
  return { close() {} };
}
