import { Conversation, UserRole } from '@/models';

test('smoke', () => {
  expect(Conversation.fromJson({ id: 'a' }).id).toBe('a');
  expect(UserRole.fromString('ADVOCATE')).toBe(UserRole.lawyer);
});
