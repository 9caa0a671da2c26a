-- Publishing a fee statement in one transaction: the statement in the matter row, the fee rows
-- and the notice in the matter thread are written together or not at all, so the client never
-- reads a statement that matches neither the old one nor the new one.
--
-- The procedure runs with the caller's rights (the access rules decide as for the three writes
-- one by one) and acts only on a matter the caller owns. A settled ("Paid") fee row is never
-- removed: it stands for the first new fee row it matches, so saving a paid statement again
-- adds no second paid row.

create function public.publish_matter_bill(
  p_dossier_id uuid,
  p_bill jsonb,
  p_fee_rows jsonb,
  p_notice text
) returns boolean
language plpgsql volatile security invoker set search_path = ''
as $$
declare
  caller uuid := (select auth.uid());
  fee jsonb;
  settled uuid[];
  match uuid;
begin
  if caller is null then
    raise exception 'not signed in' using errcode = '42501';
  end if;
  update public.dossiers
    set bill_data = p_bill, updated_at = coalesce((p_bill ->> 'lastUpdated')::timestamptz, now())
    where id = p_dossier_id and user_id = caller;
  if not found then
    raise exception 'matter not found' using errcode = 'P0002';
  end if;

  select coalesce(array_agg(i.id order by i.created_at, i.id), '{}') into settled
    from public.invoices i
    where i.dossier_id = p_dossier_id and i.status = 'Paid';
  delete from public.invoices where dossier_id = p_dossier_id and status = 'Pending';
  for fee in select * from jsonb_array_elements(coalesce(p_fee_rows, '[]'::jsonb)) loop
    select i.id into match from public.invoices i
      where i.id = any (settled)
        and i.title is not distinct from fee ->> 'title'
        and i.category is not distinct from fee ->> 'category'
        and i.amount = (fee ->> 'amount')::numeric
      order by i.created_at, i.id
      limit 1;
    if match is not null then
      settled := array_remove(settled, match);
    else
      insert into public.invoices (dossier_id, user_id, title, category, amount, status)
        values (
          p_dossier_id, caller, fee ->> 'title', fee ->> 'category',
          (fee ->> 'amount')::numeric, fee ->> 'status'
        );
    end if;
  end loop;

  insert into public.messages (dossier_id, sender_id, sender_type, content)
    values (p_dossier_id, caller, 'lawyer', p_notice);
  return true;
end;
$$;

revoke all on function public.publish_matter_bill(uuid, jsonb, jsonb, text) from public, anon;
grant execute on function public.publish_matter_bill(uuid, jsonb, jsonb, text) to authenticated;

-- Fee rows of one publish share a transaction, and with it now(): each takes the moment of its
-- own insert instead, and never one before the matter's latest row (a coarse clock can repeat
-- itself), so the statement's rows keep their order when listed by creation time.
create function private.stamp_invoice_created_at() returns trigger
language plpgsql set search_path = ''
as $$
begin
  new.created_at := greatest(
    clock_timestamp(),
    (select max(i.created_at) + interval '1 microsecond'
       from public.invoices i where i.dossier_id = new.dossier_id)
  );
  return new;
end;
$$;

create trigger invoices_created_at_in_order
  before insert on public.invoices
  for each row execute function private.stamp_invoice_created_at();
