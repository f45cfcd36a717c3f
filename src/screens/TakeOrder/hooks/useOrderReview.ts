// Review and confirmation of the draft, and the order they placed. The rules are the plain
// functions of src/orders (reviewDraft, confirmDraft); this hook runs them under the draft
// session's lock and shows their outcome.
import { useCallback, useState } from 'react';
import type { Order } from '../../../model';
import {
  OFFLINE_REVIEW_MESSAGE,
  blankDraftLike,
  confirmDraft,
  fetchOrderContext,
  needsTable,
  reviewDraft,
  type ConfirmationPorts,
  type OrderContext,
} from '../../../orders';
import { Api } from '../../../server';
import type { ManagerApproval } from '../../Discount';
import type { DraftSession } from './useDraftSession';

type Terminal = { restaurantId: string | undefined; deviceId: string | null | undefined; isOnline: boolean };

export function useOrderReview(
  session: DraftSession,
  { restaurantId, deviceId, isOnline }: Terminal,
  takeContext: (context: OrderContext | undefined) => void,
  openPicker: (thenReview: boolean) => void,
  /** Asks the manager PIN for a discounted order when the restaurant has one. */
  approveDiscount: () => Promise<ManagerApproval>,
) {
  const { key, draft, restoredPending, latest, held, runLocked, storesFor, show, setErrorLine, edit } = session;
  // The phase as last set for a draft key; before that, the restored draft decides. A draft
  // with a pending submission is always in its review: retrying it is the only way on.
  const [phase, setPhase] = useState<{ key: string; on: boolean } | null>(null);
  const reviewPhase = (phase?.key === key ? phase.on : restoredPending) || Boolean(draft.pending);
  // Shown only for the draft key it was placed from: another order to add to starts afresh.
  const [placed, setPlaced] = useState<{ key: string; order: Order } | null>(null);
  const placedOrder = placed?.key === key ? placed.order : null;

  const setReviewPhase = useCallback((on: boolean) => setPhase({ key, on }), [key]);

  /**
   * Ports of one review or confirmation run, bound to the key and screen it started on. The
   * manager PIN goes with the placement only, never into the stored submission.
   */
  const portsFor = useCallback(
    (id: string, managerPin?: string): ConfirmationPorts => ({
      restaurantId: id,
      deviceId,
      fetchContext: () => fetchOrderContext(id),
      ...storesFor(),
      place: (submission) => Api.placeOrder(managerPin === undefined ? submission : { ...submission, managerPin }),
      add: (addition) => Api.addToOrder(addition),
    }),
    [deviceId, storesFor],
  );

  const review = useCallback(async () => {
    if (!restaurantId || held()) return;
    const current = latest();
    // A new review would drop the pending submission, and the next confirmation would place it
    // again under a new id: its own review, locked, is shown instead.
    if (current.pending) {
      setReviewPhase(true);
      return;
    }
    if (needsTable(current)) {
      openPicker(true);
      return;
    }
    setErrorLine('');
    if (!isOnline) {
      setErrorLine(OFFLINE_REVIEW_MESSAGE);
      return;
    }
    await runLocked(async (run) => {
      const outcome = await reviewDraft(current, portsFor(restaurantId));
      if (!run.alive) return;
      takeContext(outcome.context);
      if (outcome.kind === 'reviewed') setReviewPhase(true);
      else if (outcome.kind === 'choose-table') openPicker(true);
      else setErrorLine(outcome.message);
    });
  }, [restaurantId, held, latest, isOnline, runLocked, portsFor, takeContext, openPicker, setErrorLine, setReviewPhase]);

  const confirm = useCallback(async () => {
    if (!restaurantId || held() || !isOnline) return;
    const { pending, discount } = latest();
    // Asked for every send of a discounted order, a retry too: the PIN is kept nowhere.
    const discounted = pending ? 'discount' in pending && pending.discount !== undefined : discount !== undefined;
    let managerPin: string | undefined;
    if (discounted) {
      const approval = await approveDiscount();
      if (!approval.passed) return;
      managerPin = approval.pin;
    }
    await runLocked(async (run) => {
      setErrorLine('');
      const outcome = await confirmDraft(latest(), portsFor(restaurantId, managerPin));
      if (!run.alive) return;
      takeContext(outcome.context);
      if (outcome.kind === 'placed') {
        // Already stored by the confirmation.
        show(outcome.draft);
        setPlaced({ key, order: outcome.order });
        setReviewPhase(false);
      } else {
        setErrorLine(outcome.message);
      }
    });
  }, [restaurantId, held, isOnline, latest, approveDiscount, runLocked, portsFor, takeContext, show, setErrorLine, setReviewPhase, key]);

  const discard = useCallback(() => {
    edit(blankDraftLike(latest()));
    setReviewPhase(false);
  }, [edit, latest, setReviewPhase]);

  const leaveReview = useCallback(() => {
    if (held() || latest().pending) return;
    setReviewPhase(false);
    setErrorLine('');
  }, [held, latest, setErrorLine, setReviewPhase]);

  const clearPlaced = useCallback(() => setPlaced(null), []);

  /**
   * The back button leaves the review, but never a draft whose submission is pending; while a
   * review or confirmation runs it is used up doing nothing, so nothing is started over under it.
   */
  const back = useCallback((): boolean => {
    if (held()) return true;
    if (!reviewPhase || latest().pending) return false;
    // The error line stays: only "Back to menu / change table" clears it.
    setReviewPhase(false);
    return true;
  }, [held, reviewPhase, latest, setReviewPhase]);

  return {
    reviewPhase,
    review,
    confirm,
    discard,
    leaveReview,
    placedOrder,
    clearPlaced,
    back,
  };
}

export type OrderReview = ReturnType<typeof useOrderReview>;
