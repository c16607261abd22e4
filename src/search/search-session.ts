// The search of one screen: its search bar, its search controller and the text of its field,
// created with the screen and closed with it.

import type { ActivityConfig } from '../config/model';
import { SearchType } from '../config/enums';
import { StateHolder } from '../lib/state-holder';
import { SearchBarController } from './search-bar-controller';
import { SearchController } from './search-controller';
import type { SearchContext, SearchIndex } from './search-index';

export interface SearchFieldText {
  readonly text: string;
}

export class SearchSession {
  readonly results: SearchController;
  readonly bar: SearchBarController;
  readonly field = new StateHolder<SearchFieldText>({ text: '' });

  constructor(
    readonly activity: ActivityConfig,
    context: SearchContext,
    index?: SearchIndex,
  ) {
    this.results = new SearchController(context, index);
    this.bar = new SearchBarController(() => {
      this.field.emit({ text: '' });
      void this.results.search('');
    });
  }

  /** Whether the screen offers the Search action. */
  get searchable(): boolean {
    return this.activity.searchType !== SearchType.none;
  }

  /** The Search action and its menu entry. */
  open(): void {
    this.bar.add('OpenSearchBar');
  }

  /** Every change of the field's text searches the whole text. */
  changeText(text: string): void {
    this.field.emit({ text });
    void this.results.search(text);
  }

  /** The field's leading button. */
  clear(): void {
    this.field.emit({ text: '' });
    void this.results.search('');
    this.bar.add('CloseSearchBar');
  }

  /** The field's trailing button. */
  submit(): void {
    void this.results.search(this.field.state.text);
    this.bar.add('CloseSearchBar');
  }

  /** The system back action; true when it closed the bar and the screen stays. */
  back(): boolean {
    const wasOpen = this.bar.isOpen;
    this.bar.add('CloseSearchBar');
    return wasOpen;
  }

  close(): void {
    this.bar.close();
    this.results.close();
    this.field.close();
  }
}
