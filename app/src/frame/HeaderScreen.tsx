/*
 * Puts a screen's content under the frame's header, or under a plain titled page outside the
 * frame.
 */
import { defineCustomElement as defineContent } from '@ionic/core/components/ion-content.js';
import type { ReactNode } from 'react';
import { PageFrame } from './PageFrame.tsx';
import { StandardHeader } from './StandardHeader.tsx';
import { useFrame } from './frame-context.ts';

defineContent();

/** A screen under the standard header with no heading of its own. */
export function HeaderScreen({ title, children }: { title: string; children: ReactNode }) {
  const frame = useFrame();
  // Without a frame there is no controller for the header, and here alone the title is used.
  if (!frame) return <PageFrame title={title}>{children}</PageFrame>;
  return (
    <>
      <StandardHeader controller={frame.controller} />
      <ion-content>{children}</ion-content>
    </>
  );
}
