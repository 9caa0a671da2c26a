-- The Drive folder record of a matter is counsel's: a linked client no longer writes the
-- matter row at all. Only counsel updates a matter.

drop policy "dossiers: linked client updates files record" on public.dossiers;

create or replace function private.dossiers_guard() returns trigger
language plpgsql security invoker set search_path = ''
as $$
begin
  if tg_op = 'UPDATE' and new.connection_pin is distinct from old.connection_pin then
    new.connection_pin_claimed_by := null;
    new.connection_pin_claimed_at := null;
  end if;
  -- Only requests of signed-in users are limited here; the procedures and the server roles
  -- run as other roles.
  if current_user <> 'authenticated' then
    return new;
  end if;
  if tg_op = 'UPDATE' and old.user_id is distinct from (select auth.uid()) then
    raise exception 'only the matter''s counsel may change this matter'
      using errcode = '42501';
  end if;
  if new.client_id is not null
     and (tg_op = 'INSERT' or new.client_id is distinct from old.client_id)
     and not private.client_created_by_me(new.client_id) then
    raise exception 'a matter can be linked only to a client its counsel created'
      using errcode = '42501';
  end if;
  return new;
end
$$;
