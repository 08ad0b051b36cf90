// Shared by pages and widgets; it lives with the shared utilities now.
export * from '../../utils/web_url_value';
