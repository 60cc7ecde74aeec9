// @vitest-environment jsdom
import './test-kit/dom-test-setup';
import { act, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { Outcome } from '../../../../core/outcome';
import { Tokens } from '../../../../di/injection-container';
import { sl } from '../../../../di/service-registry';
import { session } from '../../../../utils/session';
import type { Report, ReportRequest } from '../../data/models/moderation-records';
import { ReportItemBloc } from '../blocs/moderation/report-item-bloc';
import { PendingCalls } from '../blocs/story-bloc-test-kit';
import { CommentActionsMenu } from '../screens/comments/comment-actions-menu';
import { ReportComment } from '../screens/comments/report-comment';
import { ReportStoryButton } from '../screens/preview/report-story-button';
import { SnackBarHost } from './snack-bar-host';
import { renderAsFirstPage } from './test-kit/router-test-kit';

let reports: PendingCalls<[ReportRequest], Report>;

beforeAll(() => {
  sl.registerFactory(
    Tokens.ReportItemBloc,
    () =>
      new ReportItemBloc({
        reportItem: (request) => reports.operation(request),
        getOpenReports: () => Promise.reject(new Error('not expected')),
        resolveReport: () => Promise.reject(new Error('not expected')),
      }),
  );
});

const saved = { ...session };
beforeEach(() => {
  reports = new PendingCalls();
  session.isLoggedIn = true;
  session.userName = 'demo_reader';
});
afterEach(() => {
  Object.assign(session, saved);
});

const settle = () => act(() => new Promise<void>((resolve) => setTimeout(resolve, 0)));

function renderCommentMenu() {
  renderAsFirstPage(
    <SnackBarHost>
      <ReportComment comment={{ id: 30, username: 'kofi', message: 'Buy drums' }}>
        {(report) => <CommentActionsMenu label="More for the comment by Kofi" actions={[report]} />}
      </ReportComment>
    </SnackBarHost>,
  );
}

async function chooseReport() {
  fireEvent.click(screen.getByRole('button', { name: 'More for the comment by Kofi' }));
  await settle();
  fireEvent.click(screen.getByRole('menuitem', { name: 'Report' }));
  await settle();
}

describe('reporting from a comment menu or a story preview', () => {
  it.each([
    ['a comment', renderCommentMenu, chooseReport],
    [
      'a story',
      () =>
        renderAsFirstPage(
          <SnackBarHost>
            <ReportStoryButton story={{ id: 7, username: 'amara', title: 'Drums' }} />
          </SnackBarHost>,
        ),
      async () => {
        fireEvent.click(screen.getByRole('button', { name: 'Report this story' }));
        await settle();
      },
    ],
  ])(
    'tells a signed-out reader to log in about %s, opening nothing and sending nothing',
    async (_n, show, press) => {
      session.isLoggedIn = false;
      show();
      await press();
      expect(screen.getByRole('status')).toHaveTextContent('Login to perform this action');
      expect(screen.queryByRole('dialog')).toBeNull();
      expect(reports.calls).toEqual([]);
    },
  );

  it('sends the chosen reason, busy until the answer, then thanks and closes', async () => {
    renderCommentMenu();
    await chooseReport();
    const dialog = screen.getByRole('dialog', { name: 'Report this comment' });
    fireEvent.click(within(dialog).getByRole('radio', { name: 'Not suitable for children' }));
    fireEvent.click(within(dialog).getByRole('button', { name: 'Send report' }));
    await settle();
    expect(reports.calls).toEqual([
      [{ item_type: 'comment', item_id: 30, reason: 'not_suitable_for_children' }],
    ]);
    expect(within(dialog).getByRole('progressbar', { name: 'Sending your report' })).toBeTruthy();
    expect(within(dialog).queryByRole('button', { name: 'Send report' })).toBeNull();

    await act(async () => reports.answer(Outcome.success({ id: 1 })));
    await settle();
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(screen.getByRole('status')).toHaveTextContent('Thank you for telling us.');
  });

  it('sends nothing for Other until a note is written, and shows the refusal the server gave', async () => {
    renderCommentMenu();
    await chooseReport();
    const dialog = screen.getByRole('dialog', { name: 'Report this comment' });
    fireEvent.click(within(dialog).getByRole('button', { name: 'Send report' }));
    expect(within(dialog).getByRole('alert')).toHaveTextContent('Please choose a reason');
    fireEvent.click(within(dialog).getByRole('radio', { name: 'Other' }));
    fireEvent.click(within(dialog).getByRole('button', { name: 'Send report' }));
    await settle();
    expect(reports.calls).toEqual([]);
    const note = within(dialog).getByRole('textbox', { name: 'Tell us more' });
    expect(note).toHaveAttribute('aria-invalid', 'true');
    expect(note).toHaveAttribute('maxlength', '500');

    fireEvent.change(note, { target: { value: 'Shares a phone number' } });
    fireEvent.click(within(dialog).getByRole('button', { name: 'Send report' }));
    await settle();
    expect(reports.calls).toEqual([
      [{ item_type: 'comment', item_id: 30, reason: 'other', text: 'Shares a phone number' }],
    ]);
    await act(async () => reports.answer(Outcome.failure('You have already reported this')));
    await settle();
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(screen.getByRole('status')).toHaveTextContent('You have already reported this');
  });
});

describe('the comment actions menu', () => {
  it('opens on the arrow key with its first entry focused, moves with the arrows and closes on Escape', async () => {
    const picked: string[] = [];
    renderAsFirstPage(
      <CommentActionsMenu
        label="More"
        actions={[
          { label: 'Report', onSelect: () => picked.push('Report') },
          { label: 'Block', onSelect: () => picked.push('Block') },
        ]}
      />,
    );
    const button = screen.getByRole('button', { name: 'More' });
    expect(button).toHaveAttribute('aria-expanded', 'false');
    fireEvent.keyDown(button, { key: 'ArrowDown' });
    await settle();
    expect(button).toHaveAttribute('aria-expanded', 'true');
    expect(screen.getByRole('menuitem', { name: 'Report' })).toHaveFocus();
    fireEvent.keyDown(screen.getByRole('menu'), { key: 'ArrowDown' });
    expect(screen.getByRole('menuitem', { name: 'Block' })).toHaveFocus();
    fireEvent.keyDown(screen.getByRole('menu'), { key: 'ArrowDown' });
    expect(screen.getByRole('menuitem', { name: 'Report' })).toHaveFocus();
    fireEvent.keyDown(screen.getByRole('menu'), { key: 'Escape' });
    await settle();
    expect(screen.queryByRole('menu')).toBeNull();
    expect(button).toHaveFocus();

    fireEvent.click(button);
    await settle();
    fireEvent.click(screen.getByRole('menuitem', { name: 'Block' }));
    await settle();
    expect(picked).toEqual(['Block']);
    expect(screen.queryByRole('menu')).toBeNull();
  });
});
