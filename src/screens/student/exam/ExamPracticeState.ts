import { type JsonMap, localIsoDateTime, textForm } from '@/models';
import { ObservableState } from '@/screens/observableState';

import { EXAM_QUESTIONS } from './examQuestions';

// The practice exam: five questions under a one-hour countdown, marked on submission, the
// result stored as the student's exam profile. The state lives as long as the tab.

export const EXAM_SECONDS = 3600;
const TICK_MS = 1000;
export const DEFAULT_TARGET_EXAM = 'Judiciary Prelims';

export const TEXTS = {
  previous: 'Previous',
  next: 'Next',
  submit: 'Submit Exam',
  resultTitle: 'Exam Result',
  retake: 'Retake',
  review: 'Review Answers',
} as const;

/** Where the save of the result stands: the dialog says "synced" only once it was stored. */
export type SaveOutcome = 'saving' | 'synced' | 'notSaved';

export const SAVE_LINES: Record<SaveOutcome, string> = {
  saving: 'Saving your result to your Exam Profile…',
  synced: 'Your result has been synced to your Exam Profile.',
  notSaved: 'Your result was not saved to your Exam Profile.',
};

export const questionLabel = (index: number, total: number) => `Question ${index + 1} of ${total}`;

export const resultText = (score: number, total: number, targetExam: string, save: SaveOutcome) =>
  `You scored ${score} out of ${total} on ${targetExam}.\n${SAVE_LINES[save]}`;

const twoDigits = (n: number) => String(n).padStart(2, '0');

export type ExamDependencies = {
  loadExamProfile(): Promise<JsonMap | null>;
  /** Whether the profile was stored. */
  saveExamProfile(profile: JsonMap): Promise<boolean>;
  now(): Date;
};

/** The result dialog while it is open; the title is the one the result was stored under. */
export type ExamResult = { score: number; targetExam: string; save: SaveOutcome };

export class _ExamPracticeScreenState extends ObservableState {
  secondsLeft = EXAM_SECONDS;
  countdown: ReturnType<typeof setInterval> | null = null;
  currentIndex = 0;
  /** The choice per question index; a question without an entry is unanswered. */
  answers: ReadonlyMap<number, number> = new Map();
  submitted = false;
  targetExam = DEFAULT_TARGET_EXAM;
  readonly questions = EXAM_QUESTIONS;
  result: ExamResult | null = null;

  /** Counts submissions, so that a late save answer reaches only its own dialog. */
  private submission = 0;

  constructor(private readonly deps: ExamDependencies) {
    super();
  }

  /** The tab is shown for the first time: the hour starts and the title is looked up. */
  setUp(): void {
    this.shown = true;
    this._startTimer();
    void this._loadProfile();
  }

  override release(): void {
    super.release();
    this.cancelCountdown();
  }

  private cancelCountdown(): void {
    if (this.countdown !== null) clearInterval(this.countdown);
    this.countdown = null;
  }

  _startTimer(): void {
    // Never two: a countdown that still runs is replaced.
    this.cancelCountdown();
    const timer = setInterval(() => {
      if (this.secondsLeft < 1 || this.submitted) {
        clearInterval(timer);
        if (this.countdown === timer) this.countdown = null;
        return;
      }
      this.setState(() => (this.secondsLeft -= 1));
    }, TICK_MS);
    this.countdown = timer;
  }

  get _formattedTime(): string {
    return `${twoDigits(Math.floor(this.secondsLeft / 60))}:${twoDigits(this.secondsLeft % 60)}`;
  }

  async _loadProfile(): Promise<void> {
    const profile = await this.deps.loadExamProfile();
    if (!profile) return;
    const title = profile.targetExam;
    this.setState(() => {
      this.targetExam =
        title === undefined || title === null ? DEFAULT_TARGET_EXAM : textForm(title);
    });
  }

  get isLastQuestion(): boolean {
    return this.currentIndex === this.questions.length - 1;
  }

  choose(option: number): void {
    if (this.submitted) return;
    const answers = new Map(this.answers);
    answers.set(this.currentIndex, option);
    this.setState(() => (this.answers = answers));
  }

  previous(): void {
    if (this.currentIndex === 0) return;
    this.setState(() => (this.currentIndex -= 1));
  }

  next(): void {
    if (this.isLastQuestion) return;
    this.setState(() => (this.currentIndex += 1));
  }

  get score(): number {
    return this.questions.filter((question, i) => this.answers.get(i) === question.correct).length;
  }

  _submitQuiz(): void {
    if (this.submitted) return;
    const score = this.score;
    // A profile that loads later must not retitle a result already stored.
    const targetExam = this.targetExam;
    this.submission += 1;
    const submission = this.submission;
    this.setState(() => {
      this.submitted = true;
      this.result = { score, targetExam, save: 'saving' };
    });
    void this._saveExamResult(score, targetExam).then((stored) => {
      if (submission !== this.submission || !this.result) return;
      const save: SaveOutcome = stored ? 'synced' : 'notSaved';
      this.setState(() => (this.result = { score, targetExam, save }));
    });
  }

  async _saveExamResult(score: number, targetExam = this.targetExam): Promise<boolean> {
    const profile: JsonMap = {
      targetExam,
      lastScore: score,
      totalQuestions: this.questions.length,
      updatedAt: localIsoDateTime(this.deps.now()),
    };
    try {
      return await this.deps.saveExamProfile(profile);
    } catch {
      return false;
    }
  }

  /** "Review Answers" or a tap beside the dialog: the exam stays submitted. */
  closeResult(): void {
    this.setState(() => (this.result = null));
  }

  retake(): void {
    this.submission += 1;
    this.setState(() => {
      this.result = null;
      this.submitted = false;
      this.answers = new Map();
      this.currentIndex = 0;
      this.secondsLeft = EXAM_SECONDS;
    });
    this._startTimer();
  }
}
