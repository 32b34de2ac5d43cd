import { canPublish } from '../content/asset_kind';
import { summaryToast, type UploadQueue, type UploadSummary } from '../content/upload_queue';
import type { SharedHandOver } from '../nav';
import type { AssetInfo, EngineApi } from '../platform_api';
import { templateOfText, type SharePlan } from './share_plan';

/** What running a share needs: the sheet's queue, the executor, the library's reload and the hand-over. */
export interface ShareRunParts {
  /** The sheet's own queue, whose rows show each file's progress and offer its cancel. */
  queue: UploadQueue;
  api: Pick<EngineApi, 'uploadAsset' | 'createTemplate'>;
  /** Reads the library again (`EngineStore.onlyAssets`) and answers it; a failure leaves the answers as they were. */
  reloadAssets(): Promise<readonly AssetInfo[]>;
  /** Reads the templates again (`EngineStore.load(true)`). */
  reloadTemplates(): Promise<void>;
  /** `Nav.publishShared`. */
  handOver(h: SharedHandOver): void;
}

export interface ShareOutcome {
  /** What to tell when it ended; null when the publish form opening says it all. */
  toast: { text: string; error: boolean } | null;
  /** Whether the publish form was handed what was uploaded. */
  handedOver: boolean;
  /** The upload batch, when there were files. */
  summary: UploadSummary<AssetInfo> | null;
}

const KEPT_AS_FILE = '执行器没有把它当作视频或图片，不能发布';

/**
 * Runs the action the user tapped, and only then sends anything. Files go one after another in the plan's order
 * through the queue; a file that is refused, cannot be read or fails (the executor's own refusal, such as a file
 * over its size limit, in its words) is listed with its reason and the others go on. "上传并发布" then hands the
 * publish form what was uploaded, in order, with the shared text as the body. Answers null, doing nothing, while
 * the queue runs another batch.
 */
export async function runShare(plan: SharePlan, parts: ShareRunParts): Promise<ShareOutcome | null> {
  if (plan.files.length === 0)
    return plan.action === 'publish' ? publishText(plan, parts) : keepText(plan, parts);
  const summary = await parts.queue.run(plan.files, (source, options) =>
    parts.api.uploadAsset(source, options),
  );
  if (summary === null) return null;
  const library = await parts.reloadAssets().catch((): readonly AssetInfo[] => []);
  if (plan.action === 'library') return { toast: summaryToast(summary), handedOver: false, summary };

  const byPath = new Map(library.map((a) => [a.path, a]));
  const uploaded = summary.answers
    .filter((a): a is AssetInfo => a !== undefined)
    .map((a) => byPath.get(a.path) ?? a);
  const assets = uploaded.filter(canPublish);
  const failures = [
    ...summary.failures,
    ...uploaded.filter((a) => !canPublish(a)).map((a) => `${a.name}：${KEPT_AS_FILE}`),
  ];
  const told = { ...summary, failures };
  if (assets.length === 0) return { toast: summaryToast(told), handedOver: false, summary };
  parts.handOver({ assets, body: plan.text });
  return { toast: failures.length > 0 ? summaryToast(told) : null, handedOver: true, summary };
}

function publishText(plan: SharePlan, parts: ShareRunParts): ShareOutcome {
  parts.handOver({ assets: [], body: plan.text });
  return { toast: null, handedOver: true, summary: null };
}

async function keepText(plan: SharePlan, parts: ShareRunParts): Promise<ShareOutcome> {
  const draft = templateOfText(plan.text);
  await parts.api.createTemplate(draft);
  await parts.reloadTemplates().catch(() => {});
  return {
    toast: { text: `已存为文案模板「${draft.name}」`, error: false },
    handedOver: false,
    summary: null,
  };
}
