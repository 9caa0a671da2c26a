/*
 * Writes to the `messages` table and reports each outcome as true or false, with a log line when a
 * request fails. Sending inserts a row under the signed-in user's id. Deleting and editing share
 * one update, which asks for the changed ids back so that a message it could not reach counts as a
 * failure.
 */
import { log } from '@/platform/log';

import { expectRows, requireSupabase, signedInUser } from './supabaseAccess';

// The message thread of a matter: send, soft delete, edit.

export const DELETED_MESSAGE_TEXT = 'This message was deleted';

export async function sendMessage(
  dossierId: string,
  content: string,
  senderType: string,
): Promise<boolean> {
  const id = dossierId.trim();
  const text = content.trim();
  // Blank input ends here, without a request or a log line.
  if (id === '' || text === '') return false;
  try {
    const supabase = requireSupabase();
    const user = await signedInUser(supabase);
    if (!user) return false;
    const { error } = await supabase
      .from('messages')
      .insert({ dossier_id: id, sender_id: user.id, sender_type: senderType, content: text });
    if (error) throw error;
    return true;
  } catch (error) {
    log('Error sending message: ', error);
    return false;
  }
}

async function updateMessage(
  messageId: string,
  changes: Record<string, unknown>,
  logLine: string,
): Promise<boolean> {
  try {
    const result = await requireSupabase()
      .from('messages')
      .update(changes)
      .eq('id', messageId)
      .select('id');
    expectRows(result, 'message');
    return true;
  } catch (error) {
    log(logLine, error);
    return false;
  }
}

/**
 * The row stays in the thread, but its text is overwritten and cannot be recovered from it.
 */
export function deleteMessage(messageId: string): Promise<boolean> {
  return updateMessage(
    messageId,
    { is_deleted: true, content: DELETED_MESSAGE_TEXT },
    'Error deleting message: ',
  );
}

export function editMessage(messageId: string, newText: string): Promise<boolean> {
  return updateMessage(
    messageId,
    { content: newText.trim(), is_edited: true },
    'Error editing message: ',
  );
}
