import type { SecureStore } from '../types';

/** In-memory secure store; `failing` makes chosen operations reject, as a broken key store would. */
export class MemorySecureStore implements SecureStore {
  readonly values = new Map<string, string>();
  readonly failing = { get: false, set: false, delete: false };
  private readonly secrets = new Set<string>();
  static readonly SECRET_KEYS = ['jwt_token', 'saved_password'];

  /** Every secret value that was ever handed to this store, kept for the log-leak guard. */
  secretsEverStored(): string[] {
    return [...this.secrets, ...MemorySecureStore.SECRET_KEYS.map((k) => this.values.get(k) ?? '')].filter(Boolean);
  }

  async get(key: string) {
    if (this.failing.get) throw new Error('KeyStore read failed');
    return this.values.get(key) ?? null;
  }
  async set(key: string, value: string) {
    if (MemorySecureStore.SECRET_KEYS.includes(key)) this.secrets.add(value);
    if (this.failing.set) throw new Error('KeyStore write failed');
    this.values.set(key, value);
  }
  async delete(key: string) {
    if (this.failing.delete) throw new Error('KeyStore delete failed');
    this.values.delete(key);
  }
}
