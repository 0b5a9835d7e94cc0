// One stored plan step by step: unfolding rides, opening a walk on the map, copying and sharing the plan.
import { PageState } from '../../core/page_state';
import { stripException } from '../../core/app_error';
import { Global } from '../../core/global';
import type { Navigator } from '../../router/x_router';
import type { Api } from '../../utils/api_util';
import { ApiUtil } from '../../utils/api_util';
import {
  checkIndices,
  parseIndex,
  planOf,
  PlanRoutes,
  TransferHistory,
  type HistoryRecord,
  type NamedPlace,
  type TransitPlan,
} from '../../utils/transit_records';
import type { Toaster } from '../../core/toast';
import type { MiniProgramCard } from '../../platform/wechat';
import { Settings } from '../../settings';

export const TRANSFER_TEXTS = {
  title: '乘车路线',
  error: '发生错误',
  duration: '耗时:',
  walkAbout: '步行约',
  meters: '米',
  about: '约',
  yuan: '元',
  walk: '步行',
  subway: '地铁',
  bus: '公交',
  station: '站',
  board: '上车',
  alight: '下车',
  start: '起点',
  end: '终点',
  fold: '收起',
  unfold: '展开',
  chooseLine: '选择车次',
  cancel: '取消',
  copy: '复制给好友',
  share: '分享给好友',
  copied: '复制成功！去发给好友吧。',
  openMap: '在地图上查看步行路线',
  copyLead: '从【',
  copyMiddle: '】到【',
  copyTail: '】的乘车路线',
  copyFooter: '查公交查地铁就用 #小程序:',
  defaultShortName: '悦途鹿',
  defaultShareTitle: '精准实时查公交、查地铁',
} as const;

/** A ride's stop as the plan names it: "地铁" + name + "站" (and the entrance or exit) for the subway, the name for a bus. */
export function stopText(subway: boolean, stop: NamedPlace, door?: NamedPlace | null): string {
  // A bus takes the same path with both subway pieces empty, so a given door is still appended.
  // With subway true, stop "体育西路" and door "A口" the result is "地铁体育西路站A口"; a null or absent door
  // adds nothing.
  return (subway ? TRANSFER_TEXTS.subway : '') + stop.name + (subway ? TRANSFER_TEXTS.station : '') + (door?.name ?? '');
}

/** Every "<…>" run: the HTML tags of the summary, and anything of that form in the place names. */
const TAGS = /(<([^>]+)>)/gi;

const MINI_PROGRAM_RELEASE = 0;
const SCENE_CHAT = 0;

export interface LineChoice {
  label: string;
}

export interface TransferPageDeps {
  params: Record<string, string>;
  api: Api;
  navigator: Navigator;
  toast: Toaster;
  copyText(text: string): Promise<void>;
  shareMiniProgram(card: MiniProgramCard): Promise<unknown>;
}

/**
 * Opening reads the two indices from the route, then the first frame loads the record and picks
 * one plan from it. The tap handlers flip expand flags kept on that plan's own segments and lines
 * and redraw, while the copy and share methods build their texts from the record.
 */
export class _TransferPageState extends PageState {
  /**
   * NaN until initState has parsed the route parameters.
   */
  historyId = NaN;
  transitIndex = NaN;
  /**
   * Set together with plan, and only after the whole load succeeded; until then both are undefined
   * and the handlers that need them do nothing or fall back.
   */
  record: HistoryRecord | undefined;
  plan: TransitPlan | undefined;
  lineChoices: LineChoice[] = [];
  /** The segment whose line chooser is open. */
  chooserSegment: number | undefined;

  constructor(private readonly deps: TransferPageDeps) {
    super();
  }

  override initState(): void {
    const p = this.deps.params;
    this.historyId = parseIndex(p.history_id);
    this.transitIndex = parseIndex(p.transit_index);
  }


  /**
   * The promise can be left unawaited because the load catches its own failures and reports them
   * by toast.
   */
  override afterFirstFrame(): void {
    void this._getTransferHistoryInfo();
  }

  async _getTransferHistoryInfo(): Promise<void> {
    const { api, toast } = this.deps;
    const releaseLoading = this.holdLoading(toast);
    try {
      // Kept inside the try, so that indices rejected here end in the same error toast as a failed
      // request.
      checkIndices(this.historyId, this.transitIndex);
      const record = await TransferHistory.info(api, this.historyId);
      // The page may have closed during the request; returning here still runs the finally block,
      // so the loading overlay is released.
      if (!this.mounted || !record) return;
      const plan = planOf(record, this.transitIndex);
      for (const segment of plan.segments) {
        // The fold flags live on the record's objects, so they are put into a known folded state
        // before the plan is published and drawn.
        segment.bus.expand = false;
        for (const line of segment.bus.buslines ?? []) line.expand = false;
      }
      this.record = record;
      this.plan = plan;
      this.redraw();
    } catch (e) {
      if (!this.mounted) return;
      console.log(stripException(e));
      toast.error(TRANSFER_TEXTS.error);
    } finally {
      releaseLoading();
    }
  }

  /**
   * Folds or unfolds one ride. A single line is toggled directly; with several lines an open ride
   * is folded at once, while a closed one first asks which line to show and changes no flag until
   * the choice arrives.
   */
  _onExpandBusLineTap(segmentIndex: number): void {
    const ride = this.plan?.segments[segmentIndex]?.bus;
    if (!ride?.buslines) return;
    const lines = ride.buslines;
    if (lines.length === 1) {
      ride.expand = !ride.expand;
      // Ride and line both start folded after loading and are flipped together here, so they stay
      // in step.
      lines[0].expand = !lines[0].expand;
    } else if (ride.expand) {
      ride.expand = false;
      // Clearing every line, not just the chosen one, means the next choice opens exactly one
      // line.
      for (const line of lines) line.expand = false;
    } else {
      // The labels keep the order of buslines, because the index of the tapped label is later used
      // as an index into that array.
      this.lineChoices = lines.map((l) => ({ label: l.name }));
      this._showBuslinesActionSheet(segmentIndex);
      return;
    }
    this.redraw();
  }

  private _showBuslinesActionSheet(segmentIndex: number): void {
    this.chooserSegment = segmentIndex;
    this.redraw();
  }

  /** Cancel, or the sheet dismissed by a tap outside it. */
  _onBuslineSheetClosed(): void {
    // A selection has already cleared chooserSegment, so a close event that follows it ends here
    // without another redraw.
    if (this.chooserSegment === undefined) return;
    this.chooserSegment = undefined;
    this.redraw();
  }

  /**
   * Finishes what the ride tap began. With chooserSegment 1 and lineIndex 2, the sheet closes and
   * the third line of the second segment opens together with its ride.
   */
  _onBuslineActionSelected(lineIndex: number): void {
    // Read before it is cleared, since it is the only link from the sheet back to its ride.
    const segmentIndex = this.chooserSegment;
    this.chooserSegment = undefined;
    const ride = segmentIndex === undefined ? undefined : this.plan?.segments[segmentIndex]?.bus;
    const line = ride?.buslines?.[lineIndex];
    if (ride && line) {
      ride.expand = true;
      line.expand = true;
    }
    this.redraw();
  }

  _onWalkMapTap(segmentIndex: number): void {
    // Hands over only the three indices, not the loaded plan.
    this.deps.navigator.push(PlanRoutes.polyline(this.historyId, this.transitIndex, segmentIndex));
  }

  /**
   * Needs a loaded record; both callers check for one first. Places A and B give "从【A】到【B】的乘车路线".
   */
  private routeTitle(): string {
    const result = this.record!.transits;
    return TRANSFER_TEXTS.copyLead + result.from_location_format + TRANSFER_TEXTS.copyMiddle + result.to_location_format + TRANSFER_TEXTS.copyTail;
  }

  /** The plan as text for a chat: place names, the summary without tags, and where to find the mini program. */
  copyTextOfPlan(): string | undefined {
    if (!this.record || !this.plan) return undefined;
    // Tags are stripped from title and summary together, before the footer is added, so the
    // configured short name is left as it is. A summary "<b>地铁</b>3号线" becomes "地铁3号线".
    const text = `${this.routeTitle()}：\n${this.plan.intro}`.replace(TAGS, '');
    return `${text}\n${TRANSFER_TEXTS.copyFooter}${Global.cfgText('weapp_shortname', TRANSFER_TEXTS.defaultShortName)}`;
  }

  async _onCopyTap(): Promise<void> {
    const text = this.copyTextOfPlan();
    // Without a loaded plan the tap does nothing and shows no toast.
    if (text === undefined) return;
    try {
      await this.deps.copyText(text);
    } catch (e) {
      // Never claim a copy that did not happen.
      console.log(stripException(e));
      this.deps.toast.error(TRANSFER_TEXTS.error);
      return;
    }
    this.deps.toast.success(TRANSFER_TEXTS.copied);
  }

  /**
   * Works before the plan has loaded too, with the default title, since the path needs only the
   * indices. User 7 with history 12 and transit 0 gives "fromuid=7&history_id=12&transit_index=0";
   * without a user id fromuid is 0.
   */
  shareCard(): MiniProgramCard {
    const uid = Global.user?.id;
    return {
      userName: Global.cfgText('weapp_gh_id', ''),
      title: this.record ? this.routeTitle() : TRANSFER_TEXTS.defaultShareTitle,
      path: `/pages/transit/transfer?fromuid=${uid == null ? '0' : String(uid)}&history_id=${this.historyId}&transit_index=${this.transitIndex}`,
      thumbnail: `${ApiUtil.BASE_STATIC_URL}images/share.jpg`,
      webpageUrl: Settings.siteRoot,
      miniProgramType: MINI_PROGRAM_RELEASE,
      scene: SCENE_CHAT,
    };
  }

  /** Does not wait for the outcome: the platform tells the rider where sharing cannot happen. */
  _onShareTap(): void {
    this.deps.shareMiniProgram(this.shareCard()).catch((e) => console.log(stripException(e)));
  }
}
