/*
 * Holds an editable fee statement and the rules for loading, changing and publishing it.
 * _loadExistingBill must run first: until it ends, the loading flag blocks publishing. Adding or
 * removing an item replaces the item array inside setState, and the totals are computed from the
 * items at each read, so they cannot go stale. Publishing checks the id and the paid amount, saves
 * through the injected dependencies, and reports the outcome in a snack bar while the page is
 * still shown.
 */
import { isJsonMap, type JsonMap, textForm } from '@/models';
import { ObservableState } from '@/screens/observableState';

import { itemAmount, parseItemAmount, parsePaidAmount, plainDecimal } from './amounts';

export const FEE_CATEGORIES = [
  'Senior Advocate Retainer',
  'Court Filing & Registry',
  'Pleading Drafting',
  'Chamber Conference',
  'Evidence & Documentation',
  'Miscellaneous Disbursement',
] as const;
export const CURRENCIES = ['₹', '$', '£', '€'] as const;

export const TEXTS = {
  title: 'Chamber Billing',
  addFeeItem: 'ADD FEE ITEM',
  description: 'Description',
  amount: 'Amount',
  add: 'Add',
  itemized: 'ITEMIZED STATEMENT',
  noItems: 'No billing items added yet.',
  totalBilled: 'Total Billed',
  totalPaid: 'Total Paid',
  balanceDue: 'Balance Due',
  publish: 'Publish Statement',
  invalidItem: 'Enter valid description and amount',
  published: 'Statement Published Successfully',
  invalidId: 'Invalid dossier ID',
  saveFailed: 'Failed to save statement',
  invalidPaid: 'Total Paid must be zero or more',
} as const;

export type BillingDependencies = {
  /** The matter's row as the table holds it now; null when it cannot be read. */
  readCurrentRow(dossierId: string): Promise<JsonMap | null>;
  parseBillFromDossier(row: JsonMap | null): JsonMap | null;
  saveMatterBill(
    bankDetails: JsonMap | null,
    dossierId: string,
    items: JsonMap[],
    totalPaid: number,
  ): Promise<boolean>;
  showSnackBar(text: string): void;
  close(): void;
  now(): number;
};

/**
 * Marks a refusal raised by this page, shown for example as 'Error: Exception: Invalid dossier
 * ID'; other errors are shown by their own text.
 */
class PageFailure extends Error {}

export class LawyerBillingScreenState extends ObservableState {
  description = '';
  amount = '';
  _selectedCategory: string = FEE_CATEGORIES[0];
  _currency: string = CURRENCIES[0];
  _items: JsonMap[] = [];
  _isPublishing = false;
  _totalPaid = 0;
  totalPaidText = '';
  /** The statement is being read when the page opens. */
  loading = true;
  /** The items added on this page: their amounts are of the fractional kind. */
  readonly enteredHere = new WeakSet<JsonMap>();
  /** The row the statement was read from: the table's current one, else the caller's. */
  private source: JsonMap;

  constructor(
    readonly dossier: JsonMap,
    private readonly deps: BillingDependencies,
  ) {
    super();
    this.source = dossier;
  }

  get dossierId(): string {
    const id = this.dossier.id;
    return id === undefined || id === null ? '' : textForm(id);
  }

  /**
   * The statement as the table holds it when the page opens, so that a page opened from a
   * row read before the last publish neither shows nor republishes the old items; the row
   * given is used only when that read fails.
   */
  async _loadExistingBill(): Promise<void> {
    const current = this.dossierId === '' ? null : await this.deps.readCurrentRow(this.dossierId);
    if (!this.shown) return;
    this.source = current ?? this.dossier;
    const bill = this.deps.parseBillFromDossier(this.source);
    this.setState(() => {
      this.loading = false;
      if (!bill) return;
      // Entries that are not maps are dropped and the rest are shallow copies, so the list holds
      // its own objects and not those of the row.
      if (Array.isArray(bill.items))
        this._items = bill.items.filter(isJsonMap).map((i) => ({ ...i }));
      if (typeof bill.totalPaid === 'number') this._totalPaid = bill.totalPaid;
      const currency = bill.currency === undefined ? '' : textForm(bill.currency);
      if ((CURRENCIES as readonly string[]).includes(currency)) this._currency = currency;
      // A paid amount of 0 leaves the field empty instead of showing a zero.
      this.totalPaidText = this._totalPaid > 0 ? plainDecimal(this._totalPaid, true) : '';
    });
  }

  get totalBilled(): number {
    return this._items.reduce((sum, item) => sum + itemAmount(item), 0);
  }

  /**
   * Overpayment shows as nothing due: 6500 billed and 2000 paid give 4500, while 7000 paid gives
   * -500 and so 0.
   */
  get balanceDue(): number {
    const balance = this.totalBilled - this._totalPaid;
    return balance > 0 ? balance : 0;
  }

  setDescription(text: string): void {
    this.setState(() => (this.description = text));
  }

  setAmount(text: string): void {
    this.setState(() => (this.amount = text));
  }

  selectCategory(category: string): void {
    this.setState(() => (this._selectedCategory = category));
  }

  selectCurrency(currency: string): void {
    this.setState(() => (this._currency = currency));
  }

  setTotalPaidText(text: string): void {
    this.setState(() => {
      // The text is kept exactly as typed and the number is parsed beside it, so the field is not
      // reformatted during typing.
      this.totalPaidText = text;
      this._totalPaid = parsePaidAmount(text);
    });
  }

  _addItem(): void {
    const amount = parseItemAmount(this.amount);
    const description = this.description.trim();
    // null stands for an amount that could not be parsed. A refused item leaves both inputs as
    // they are, ready for correction.
    if (amount === null || amount <= 0 || description === '') {
      this.deps.showSnackBar(TEXTS.invalidItem);
      return;
    }
    const item: JsonMap = {
      id: `item-${this.deps.now()}`,
      category: this._selectedCategory,
      description,
      amount,
    };
    // A WeakSet goes by identity, so the very object put into _items must be registered; a copy
    // would be formatted like a stored item.
    this.enteredHere.add(item);
    this.setState(() => {
      this._items = [...this._items, item];
      this.description = '';
      this.amount = '';
    });
  }

  _removeItem(id: string): void {
    this.setState(() => {
      this._items = this._items.filter(
        (item) => item.id === undefined || item.id === null || textForm(item.id) !== id,
      );
    });
  }

  async _publishBill(): Promise<void> {
    // The flag is set before the first await, so a second press during the save returns here and
    // cannot save twice.
    if (this._isPublishing || this.loading) return;
    this.setState(() => (this._isPublishing = true));
    try {
      const id = this.dossierId;
      if (id === '') throw new PageFailure(TEXTS.invalidId);
      // A negative or non-finite paid amount would show the client a balance above the bill.
      if (!Number.isFinite(this._totalPaid) || this._totalPaid < 0) {
        throw new PageFailure(TEXTS.invalidPaid);
      }
      // The bank details of the source row are handed over again with the new items; anything but
      // a map goes as null.
      const bank = this.deps.parseBillFromDossier(this.source)?.bankDetails;
      const saved = await this.deps.saveMatterBill(
        isJsonMap(bank) ? { ...bank } : null,
        id,
        this._items,
        this._totalPaid,
      );
      if (!saved) throw new PageFailure(TEXTS.saveFailed);
      // A page closed during the save must not call close(), which would go back from whatever
      // page is shown by then.
      if (!this.shown) return;
      this.deps.showSnackBar(TEXTS.published);
      this.deps.close();
    } catch (error) {
      if (!this.shown) return;
      const text = error instanceof PageFailure ? `Exception: ${error.message}` : String(error);
      this.deps.showSnackBar(`Error: ${text}`);
    } finally {
      // Runs after success, refusal and error alike, so the button does not stay busy.
      this.setState(() => (this._isPublishing = false));
    }
  }
}
