/*
 * Turns loosely keyed JSON maps into read-only deadline records and back. Reading accepts two
 * spellings of the due date and fills gaps with defaults; writing uses the camel-case spelling,
 * which reading also accepts. A change of completion goes through a copy, because the fields
 * cannot be reassigned.
 */
import { clockId } from './clock';
import { isTrue, type JsonMap, textOf } from './json';

type StudentDeadlineFields = {
  id: string;
  title: string;
  category: string;
  priority: string;
  dueDate: string;
  notes?: string | null;
  completed: boolean;
};

/** One student deadline, kept in the tasks table and cached in preferences. */
export class StudentDeadline {
  readonly id: string;
  readonly title: string;
  readonly category: string;
  readonly priority: string;
  readonly dueDate: string;
  readonly notes: string | null;
  readonly completed: boolean;

  constructor(fields: StudentDeadlineFields) {
    this.id = fields.id;
    this.title = fields.title;
    this.category = fields.category;
    this.priority = fields.priority;
    this.dueDate = fields.dueDate;
    this.notes = fields.notes ?? null;
    this.completed = fields.completed;
  }

  static fromJson(map: JsonMap): StudentDeadline {
    // A missing due date becomes an empty string, so code that parses it must expect that.
    // Completion comes from the flag or from a status of exactly 'Completed': { title: 'Essay',
    // category: 'Exam', status: 'Completed' } gives category 'exam', priority 'Medium' and
    // completed true.
    return new StudentDeadline({
      id: textOf(map, 'id') ?? clockId(),
      title: textOf(map, 'title', 'description') ?? 'Untitled Deadline',
      category: (textOf(map, 'category') ?? 'college').toLowerCase(),
      priority: textOf(map, 'priority') ?? 'Medium',
      dueDate: textOf(map, 'due_date', 'dueDate') ?? '',
      notes: textOf(map, 'notes'),
      completed: isTrue(map, 'completed') || map.status === 'Completed',
    });
  }

  toJson(): Record<string, string | boolean> {
    // Null notes spread `false`, which adds no key; the `status` form is not written, only the
    // flag.
    return {
      id: this.id,
      title: this.title,
      category: this.category,
      priority: this.priority,
      dueDate: this.dueDate,
      ...(this.notes !== null && { notes: this.notes }),
      completed: this.completed,
    };
  }

  copyWith(changes: { completed: boolean }): StudentDeadline {
    // The spread carries over the instance's own fields, id included, so the copy stands for the
    // same deadline.
    return new StudentDeadline({ ...this, completed: changes.completed });
  }
}
