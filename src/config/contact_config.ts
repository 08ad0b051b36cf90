function configured(value: unknown): string {
  return typeof value === 'string' ? value.trim() : '';
}

/** The maker's contact details shown on the contact page, from the build's settings. */
export class ContactConfig {
  static get telephone(): string {
    return configured(import.meta.env.VITE_CONTACT_PHONE);
  }

  static get address(): string {
    return configured(import.meta.env.VITE_CONTACT_ADDRESS);
  }
}
