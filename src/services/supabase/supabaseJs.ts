export * from './supabaseJsBundled';
