/*
 * Takes, sends and tracks the three pictures of the verification. Each goes from camera or pad to
 * an upload under a progress mark, and ends either as `uploaded` with a session update or as the
 * empty mark with an alert. The marks start from `initial` and then follow the session's record
 * through `useFollowRecord`. A reply that arrives after unmounting changes neither marks nor
 * session and shows no alert.
 */
import { useEffect, useRef, useState } from 'react';

import { asRecord, asText, type Json } from '@/core/decode';
import { log } from '@/core/log';
import { showAlert } from '@/platform/alerts';
import { imagePicker } from '@/platform/imagePicker';
import { uploadIdCard, uploadPassport, uploadSignatureDrawn, uploadSignaturePhoto } from '@/service/accountEndpoints';
import type { Reply } from '@/service/transport';
import type { Session } from '@/session/AuthProvider';

import { drawingReady, EMPTY_MARK, markOf, type Mark } from '../verificationRules';

/**
 * Carries later changes of one record field into its mark. The first value is only remembered, as
 * the mark already starts from `initial`, and a change to '' leaves the mark alone. For example,
 * 'a.jpg' arriving over `none` gives a `text` mark, while over `uploading` it changes nothing.
 */
function useFollowRecord(value: unknown, set: (update: (mark: Mark) => Mark) => void) {
  const text = asText(value);
  const seen = useRef(text);
  useEffect(() => {
    if (text === seen.current) return;
    seen.current = text;
    if (text === '') return;
    // The updater form sees the mark as it stands when applied, so an upload begun since the last
    // render is not overwritten.
    set((mark) => (mark.kind === 'none' || mark.kind === 'text' ? { kind: 'text', value: text } : mark));
  }, [text, set]);
}

/**
 * Both levels must agree: the request went through and the body holds the boolean true. A
 * `success` of 1 or 'true' counts as a failure.
 */
export const succeeded = (reply: Reply) => reply.ok && asRecord(reply.data).success === true;

/**
 * The passport photograph, the ID document and the signature: each taken with the camera
 * (the signature may be drawn instead), sent at once, and marked on file in the session's
 * user record when the service takes it.
 */
export function useUploads(initial: Json, userId: string, session: Session) {
  // These initialisers run on the first render only, so a different `initial` later has no effect.
  const [passport, setPassport] = useState<Mark>(() => markOf(initial.passport));
  const [idDocument, setIdDocument] = useState<Mark>(() => markOf(initial.id_document));
  const [signature, setSignature] = useState<Mark>(() => markOf(initial.signature));

  // A piece the record gains later (the refresh on entry, a reload of an older stored copy)
  // counts as given, unless this visit's own upload of it is under way or done.
  const record = session.user ?? {};
  useFollowRecord(record.passport, setPassport);
  useFollowRecord(record.id_document, setIdDocument);
  useFollowRecord(record.signature, setSignature);

  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const takePassport = async () => {
    let picked;
    try {
      picked = await imagePicker.takePhoto({ crop: { width: 300, height: 300 }, facing: 'front' });
    } catch (error) {
      log.warn('Passport photograph not taken', error);
      return;
    }
    // Neither a camera error nor a cancel has touched the mark by now, so what was shown before
    // stays.
    if (picked.cancelled) return;
    setPassport({ kind: 'picked' });
    const reply = await uploadPassport(userId, picked.image.uri);
    // Sent once: a failed upload is taken again, so nothing keeps this picture.
    imagePicker.release(picked.image.uri);
    if (!mounted.current) return;
    if (succeeded(reply)) {
      // Marked before the session is updated, so when the record gains the new name
      // `useFollowRecord` finds `uploaded` and keeps it.
      setPassport({ kind: 'uploaded' });
      session.updatePassport(asText(asRecord(reply.ok ? reply.data : null).passport));
    } else {
      setPassport(EMPTY_MARK);
      // A reply that arrived but was not accepted shows the service's own `messages`; the fixed
      // text is for a request that failed.
      const message = reply.ok ? asText(asRecord(reply.data).messages) : 'Error uploading passport photograph. Please Retry.';
      showAlert('Passport upload error', message);
    }
  };

  const takeIdDocument = async () => {
    let picked;
    try {
      picked = await imagePicker.takePhoto({ crop: 'free', facing: 'back' });
    } catch (error) {
      log.warn('ID document not taken', error);
      return;
    }
    if (picked.cancelled) return;
    setIdDocument({ kind: 'uploading' });
    const reply = await uploadIdCard(userId, picked.image.uri);
    // Released only after the upload has finished with the uri, and before the `mounted` test, so
    // closing the dialog meanwhile does not skip the release.
    imagePicker.release(picked.image.uri);
    if (!mounted.current) return;
    if (succeeded(reply)) {
      setIdDocument({ kind: 'uploaded' });
      session.updateGovtID(asText(asRecord(reply.ok ? reply.data : null).id_document));
    } else {
      setIdDocument(EMPTY_MARK);
      const message = reply.ok ? asText(asRecord(reply.data).messages) : 'Error uploading ID Document. Please Retry.';
      showAlert('ID Document upload error', message);
    }
  };

  // The common ending for a photographed and a drawn signature. It tests `mounted` itself, so both
  // callers can call it straight after their await.
  const finishSignature = (reply: Reply) => {
    if (!mounted.current) return;
    if (succeeded(reply)) {
      setSignature({ kind: 'uploaded' });
      session.updateSignature(asText(asRecord(reply.ok ? reply.data : null).signature));
    } else {
      setSignature(EMPTY_MARK);
      const message = reply.ok ? asText(asRecord(reply.data).messages) : 'Error uploading Signature. Please Retry.';
      showAlert('Signature upload error', message);
    }
  };

  const takeSignature = async () => {
    let picked;
    try {
      picked = await imagePicker.takePhoto({ crop: 'free', facing: 'back' });
    } catch (error) {
      log.warn('Signature photograph not taken', error);
      return;
    }
    if (picked.cancelled) return;
    setSignature({ kind: 'uploading' });
    const reply = await uploadSignaturePhoto(userId, picked.image.uri);
    imagePicker.release(picked.image.uri);
    finishSignature(reply);
  };

  /** Sends a drawn signature; an empty pad sends nothing. */
  const sendDrawing = async (drawn: string) => {
    if (!drawingReady(drawn)) return;
    setSignature({ kind: 'uploading' });
    finishSignature(await uploadSignatureDrawn(userId, drawn));
  };

  return { passport, idDocument, signature, takePassport, takeIdDocument, takeSignature, sendDrawing };
}
