-- A student removes own deadlines: a deadline deleted on the device is deleted from the table
-- too, or the next load brings it back.
create policy "tasks: own deadlines removed" on public.tasks
  for delete to authenticated using (dossier_id is null and user_id = (select auth.uid()));
