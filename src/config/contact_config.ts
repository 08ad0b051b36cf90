function configured(value: unknown, fallback: string): string {
  return typeof value === 'string' && value.trim() !== '' ? value.trim() : fallback;
}

/** The maker's contact details shown on the contact page; a release build supplies its own. */
export class ContactConfig {
  static get telephone(): string {
    return configured(import.meta.env.VITE_CONTACT_PHONE, '400-800-6789');
  }

  static get address(): string {
    return configured(import.meta.env.VITE_CONTACT_ADDRESS, '江苏省南京市建邺区江东中路 108 号 12 楼');
  }
}
