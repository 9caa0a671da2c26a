-- Tables the app follows live. Full row images let the realtime service match deletes and
-- updates against the filters the app uses (dossier_id, client_id, user_id), not just the key.
alter table public.dossiers replica identity full;
alter table public.clients replica identity full;
alter table public.messages replica identity full;
alter table public.invoices replica identity full;
alter table public.students replica identity full;

alter publication supabase_realtime add table
  public.dossiers, public.clients, public.messages, public.invoices, public.students;
