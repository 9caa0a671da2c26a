-- A settled fee row stood for any new fee row of the same title, category and amount, so a
-- statement republished with nothing paid still showed only "Paid" rows while its balance
-- was due. A settled row now stands only for a new row that is itself settled: an item owed
-- again gets its "Pending" row, and the settled row stays as the record of the payment.

create or replace function public.publish_matter_bill(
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
        and i.status = fee ->> 'status'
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

