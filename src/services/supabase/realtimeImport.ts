/** The realtime code's own bundle (a separate file so that tests, which cannot run a dynamic import, can stand in for it). */
export const importRealtime = () => import('@supabase/realtime-js');
