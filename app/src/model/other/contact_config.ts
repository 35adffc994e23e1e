import { asJsonMap, optString } from '../json.ts';

/** The `data` of the customer-service contact reply. */
export class ContactConfig {
  constructor(readonly contact?: string) {}

  static fromJson(raw: unknown): ContactConfig {
    return new ContactConfig(optString(asJsonMap(raw, 'ContactConfig'), 'contact'));
  }
}
