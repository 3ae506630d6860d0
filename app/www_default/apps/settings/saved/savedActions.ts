/** Share, PDF and pre-qualify for a saved calculation: the calculator screen's requests for its stored run. */
import { hasCalcId, NO_SIGNUP_EMAIL_MESSAGE, sendShare, shareMessage, type ShareComposers } from '../../calculators/base/records';
import type { CalculatorResult } from '../../calculators/base/types';

/** A row saved before the server registered its run has no id to send. */
export const SAVED_NO_CALC_ID_MESSAGE =
  'This calculation was saved before it reached the server, so there is no link, report or pre-qualification to send for it. Open the calculator and calculate it again to send it.';

/**
 * What the actions need from the app. Time, network and screen all come in through here, so a test
 * can replace them.
 */
export interface SavedActionDeps {
  appFullUrl(): string;
  appId(): number;
  installId(): string | number | false;
  signupEmail(): string;
  post(path: string, fields: Record<string, unknown>): Promise<unknown>;
  share: ShareComposers;
  ui: {
    popup(title: string, body: string): Promise<void>;
    alert(message: string): void;
    showLoading(message: string): void;
    hideLoading(): void;
    navigate(state: string, params?: Record<string, string>): void;
  };
  wait(ms: number): Promise<void>;
}

/**
 * The public actions first get the run id from calcId and stop when it is false. PDF and
 * pre-qualification then go through submit and end on a thank-you screen, while sharing hands a
 * message to the composers.
 */
export class SavedActions {
  constructor(private readonly deps: SavedActionDeps) {}

  /**
   * Gives the id as text, so 41 and '41' are sent alike, or false once the user has closed the
   * popup. Callers just return on false, as the user has already been told.
   */
  private async calcId(r: CalculatorResult | undefined): Promise<string | false> {
    if (r && hasCalcId(r)) return String(r.calc_id);
    this.deps.ui.hideLoading();
    await this.deps.ui.popup('', SAVED_NO_CALC_ID_MESSAGE);
    return false;
  }

  /**
   * Nothing is sent when shareMessage gives no message. A composer that fails is reported through
   * the alert callback instead of rejecting.
   */
  async share(r: CalculatorResult | undefined, via: 'text' | 'email'): Promise<void> {
    const id = await this.calcId(r);
    if (id === false) return;
    const m = shareMessage('results', this.deps.appFullUrl(), id);
    if (m) await sendShare(this.deps.share, via, m, (t) => this.deps.ui.alert(t));
  }

  /**
   * The run id is checked before the e-mail, so a row without an id shows only that popup even
   * when the e-mail is blank too.
   */
  async sendEmailPDF(r: CalculatorResult | undefined): Promise<void> {
    const id = await this.calcId(r);
    if (id === false) return;
    if (!this.deps.signupEmail().trim()) {
      await this.deps.ui.popup('', NO_SIGNUP_EMAIL_MESSAGE);
      return;
    }
    await this.submit(' PDF is generating', 'calculation/emailPDF/', { pdf_id: id });
    this.deps.ui.navigate('app.pdf-thank-you', { pdf_id: id });
  }

  /**
   * Needs no sign-up e-mail, unlike the PDF, and passes no id to its thank-you screen.
   */
  async preQualify(r: CalculatorResult | undefined): Promise<void> {
    const id = await this.calcId(r);
    if (id === false) return;
    await this.submit(' Data is submitting', 'calculation/preQualify/', { calc_id: id });
    this.deps.ui.navigate('app.pre-qualify-thank-you');
  }

  /** The overlay for 2000 ms, then the post, fire-and-forget as on the calculator screen. */
  private async submit(overlay: string, path: string, fields: Record<string, string>): Promise<void> {
    this.deps.ui.showLoading(overlay);
    await this.deps.wait(2000);
    // The post is not awaited, so the catch must stay on it: no caller would see a rejection, and
    // it would surface as unhandled.
    void this.deps
      .post(path, { application_id: this.deps.appId(), install_id: this.deps.installId(), ...fields })
      .catch((e) => console.log(path + ' failed: ' + (e instanceof Error ? e.message : String(e))));
    this.deps.ui.hideLoading();
  }
}
