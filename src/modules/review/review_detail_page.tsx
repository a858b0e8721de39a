/*
 * Shows one order's review thread and sends the shop's answer to it. useLoad runs loadThread, and
 * its value feeds body, which draws a failure, nothing yet, or the thread with its form. Typed
 * text passes through limitReply into state, and send hands that state to submitReviewAPI and
 * branches on the kind of outcome. A ref and a state both follow a submission: the ref stops a
 * second one at once, while the state drives the busy overlay. Since an answer can arrive after
 * the screen has closed, send checks the mounted ref before it touches the screen.
 */
import { useRef, useState } from 'react';
import { Keyboard, Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';
import { Appbar } from 'react-native-paper';
import { getReviewAPI, submitReviewAPI } from '../../api/review_api';
import { SHOW_ALERT } from '../../kivo/alert';
import { BusyOverlay } from '../../kivo/overlay';
import { goBack } from '../../kivo/router';
import { SHOW_TOAST } from '../../kivo/toast';
import { LoadFailure } from '../../kivo/ui/load_failure';
import type { Order } from '../../model/order';
import { isMerchantReply, readReviewThread, type OrderReview, type ReviewThread } from '../../model/review';
import { charCount, limitReply, REPLY_MAX_CHARS } from './reply_text';
import { AppBarHeader, AppBarBack } from '../../kivo/ui/landmarks';
import { PALETTE, REVIEW_COLORS } from '../../kivo/theme';
import { UNREADABLE } from './review_page';
import { acceptedOf, outcomeOf, type Outcome } from '../../api/outcome';
import { useLoad } from '../../kivo/ui/use_load';
import { useMounted } from '../../kivo/ui/use_mounted';

/** What a reply whose answer never came may have done. */
export const REPLY_UNCERTAIN = '网络异常，回复可能已发出';
/**
 * The field's style caps its height with a literal 6 * 22 = 132, six lines of lineHeight 22, so a
 * change here needs the same change there.
 */
const REPLY_LINES = 6;

/**
 * Works in two steps: an answer that is not ok goes back to the caller unchanged, and an accepted
 * one has its retobj read into a thread.
 */
async function loadThread(merchantId: string, orderId: string): Promise<Outcome<ReviewThread>> {
  const answer = await acceptedOf('review thread', () => getReviewAPI(merchantId, orderId));
  if (answer.kind !== 'ok') return answer;
  // The reading runs inside an async callback, so a throw from readReviewThread reaches outcomeOf
  // as a rejected promise instead of escaping from this line.
  return outcomeOf('review thread', async () => readReviewThread(answer.value.retobj));
}

/**
 * One order's review thread, customer reviews at the left and the shop's replies at the right,
 * with the reply form. A reply is sent once per tap until the screen has closed; an accepted one
 * closes the screen. A reply whose answer never came may have landed: the thread is read again
 * so that it shows before the merchant sends it again.
 */
export function ReviewDetailPage({ merchantId, orderId }: { merchantId: string; orderId: string }) {
  // The list names both ids that the loader closes over; leaving one out would tie the load to an
  // old order or shop.
  const load = useLoad(() => loadThread(merchantId, orderId), [merchantId, orderId], { unreadable: UNREADABLE });
  // A failed re-read keeps the thread already shown.
  const thread = load.value;
  // Drives the overlay only; the check against a second tap uses the ref below.
  const [submitting, setSubmitting] = useState(false);
  const [reply, setReply] = useState('');
  // A ref because it changes at once: two taps before the next render would both still see
  // submitting as false.
  const sending = useRef(false);
  const mounted = useMounted();

  // Trimming serves this test alone. A reply of three spaces cannot be sent, while ' ok ' is sent
  // with its spaces as typed.
  const canReply = reply.trim() !== '';

  const send = async () => {
    // The button reports itself as disabled to assistive technology but still receives taps, so
    // this line is what stops an empty reply.
    if (sending.current || !canReply) return;
    // Set before the first await; set any later, a second tap could slip in while the request is
    // under way.
    sending.current = true;
    setSubmitting(true);
    const outcome = await acceptedOf('reply', () => submitReviewAPI(merchantId, orderId, reply));
    // Neither kind tells whether the reply was stored. The typed text stays in the field, and the
    // guard is released so that the merchant can send again after looking at the thread.
    if (outcome.kind === 'transport' || outcome.kind === 'unreadable') {
      // The reply may have landed all the same: the thread is read again.
      sending.current = false;
      if (!mounted.current) return;
      setSubmitting(false);
      // Not awaited, so the reload below starts without waiting for the alert to be dismissed.
      void SHOW_ALERT('提示', REPLY_UNCERTAIN);
      void load.reload();
      return;
    }
    // submitting stays true as well, which keeps the overlay up until the screen is gone.
    if (outcome.kind === 'ok') {
      // The guard stays set: the screen closes, once.
      SHOW_TOAST('回复成功');
      // If the merchant has already left, another goBack would close whatever screen is in front
      // now.
      if (mounted.current) goBack();
      return;
    }
    // What remains is an answer that did not accept the reply. The guard is released even when the
    // screen is gone, but the message is shown only while it is open.
    sending.current = false;
    if (!mounted.current) return;
    setSubmitting(false);
    void SHOW_ALERT('提示', outcome.message);
  };

  const body = () => {
    // Failure takes over the body only when there is no thread to show. After a failed re-read the
    // thread and the half-typed form stay in place.
    if (load.status === 'failed' && !thread) return <LoadFailure message={load.message ?? UNREADABLE} onRetry={() => void load.reload()} />;
    // The first load is still running; the overlay beside this body shows that.
    if (!thread) return null;
    // Pressing the content outside the controls closes the keyboard; accessible={false} keeps this
    // wrapper from merging its children into one element for a screen reader. maxLength counts
    // UTF-16 units, of which a code point takes at most two, so 140 * 2 = 280 lets 140 emoji
    // through and leaves the real limit to limitReply.
    return (
      <ScrollView keyboardShouldPersistTaps="handled">
        <Pressable accessible={false} onPress={() => Keyboard.dismiss()} style={styles.content}>
          <OrderBox order={thread.order} />
          {thread.reviewList.map((m, i) => (
            <MessageBox key={m.id === undefined ? `m-${i}` : m.id.toString()} message={m} />
          ))}
          <View style={styles.form}>
            <TextInput
              style={styles.field}
              value={reply}
              onChangeText={(t) => setReply((old) => limitReply(old, t))}
              placeholder="回复评价"
              accessibilityLabel="回复评价内容"
              multiline
              numberOfLines={REPLY_LINES}
              maxLength={REPLY_MAX_CHARS * 2}
              textAlignVertical="top"
            />
            <Text style={styles.counter} accessibilityLabel={`已输入${charCount(reply)}字，最多${REPLY_MAX_CHARS}字`}>
              {`${charCount(reply)}/${REPLY_MAX_CHARS}`}
            </Text>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="回复评价"
              accessibilityState={{ disabled: !canReply }}
              aria-disabled={!canReply}
              style={[styles.send, { backgroundColor: canReply ? REVIEW_COLORS.sendEnabled : REVIEW_COLORS.sendDisabled }]}
              onPress={() => void send()}
            >
              <Text style={styles.sendText}>回复评价</Text>
            </Pressable>
          </View>
        </Pressable>
      </ScrollView>
    );
  };

  // The overlay lies inside the body view, after the content, and covers both loading and
  // submitting; the app bar with its back button is outside that view.
  return (
    <View style={styles.screen}>
      <AppBarHeader>
        <AppBarBack onPress={() => goBack()} />
        <Appbar.Content title="评价" />
      </AppBarHeader>
      <View style={styles.body} role="main">
        {body()}
        <BusyOverlay busy={load.status === 'loading' || submitting} />
      </View>
    </View>
  );
}

/**
 * Missing fields become empty text; without the fallback the joined line would print the word
 * undefined or null.
 */
function OrderBox({ order }: { order: Order }) {
  return (
    <View style={styles.orderBox}>
      <Text style={styles.orderText}>{'订单编号:' + (order.orderCode ?? '')}</Text>
      <Text style={styles.orderText}>{order.orderTime ?? ''}</Text>
    </View>
  );
}

/**
 * isMerchantReply decides the side, the colour and the label. A message without content still
 * shows its pair of quotes, with nothing between them.
 */
function MessageBox({ message }: { message: OrderReview }) {
  const quoted = '＂' + (message.content ?? '') + '＂';
  if (isMerchantReply(message)) {
    return (
      <View style={[styles.message, styles.right]} testID="reply-message">
        <Text style={styles.replyLabel}>商家回复</Text>
        <Text style={[styles.replyText, styles.alignRight]}>{quoted}</Text>
        <Text style={styles.time}>{message.time ?? ''}</Text>
      </View>
    );
  }
  return (
    <View style={[styles.message, styles.left]} testID="review-message">
      <Text style={styles.reviewText}>{quoted}</Text>
      <Text style={styles.time}>{message.time ?? ''}</Text>
    </View>
  );
}

/**
 * right moves the children of a reply to the right edge, while alignRight aligns the lines inside
 * a reply that wraps; a long reply needs both.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: REVIEW_COLORS.background },
  body: { flex: 1 },
  content: { paddingBottom: 24 },
  orderBox: { backgroundColor: PALETTE.white, flexDirection: 'row', justifyContent: 'space-between', paddingHorizontal: 16, paddingTop: 12, paddingBottom: 16 },
  orderText: { fontSize: 14, color: PALETTE.ink },
  message: { backgroundColor: PALETTE.white, marginTop: 10, paddingHorizontal: 16, paddingVertical: 12 },
  left: { alignItems: 'flex-start' },
  right: { alignItems: 'flex-end' },
  reviewText: { fontSize: 14, color: PALETTE.ink },
  replyLabel: { fontSize: 12, color: PALETTE.ink },
  replyText: { fontSize: 14, color: REVIEW_COLORS.reply },
  alignRight: { textAlign: 'right' },
  time: { marginTop: 6, fontSize: 12, color: REVIEW_COLORS.time },
  form: { backgroundColor: PALETTE.white, marginTop: 12, paddingHorizontal: 16, paddingVertical: 10 },
  field: { minHeight: 44, maxHeight: 6 * 22, fontSize: 14, lineHeight: 22, color: PALETTE.ink, padding: 0, borderWidth: 0 },
  counter: { alignSelf: 'flex-end', fontSize: 12, color: REVIEW_COLORS.time, marginTop: 4 },
  send: { marginTop: 10, paddingVertical: 12, minHeight: 44, borderRadius: 4, alignItems: 'center', justifyContent: 'center' },
  sendText: { color: PALETTE.white, fontSize: 16 },
});
