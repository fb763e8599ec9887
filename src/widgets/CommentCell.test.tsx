/*
 * Renders single comment rows and checks them through their test ids and visible texts: portrait
 * choice, like control, delete link and the date text. Most cases pass plain mock callbacks; the
 * failing like goes through the real `CommentService` onto a scripted network double, to show that
 * the row does not depend on the answer.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, test, vi } from 'vitest';
import { NetworkManager } from '../platform/NetworkManager';
import { NetworkManagerDouble, TRANSPORT_FAILURE } from '../platform/NetworkManager/double';
import { ListenImages } from '../resource/image/listen';
import { CommentService } from '../services/CommentService';
import { RequestURL } from '../services/RequestService';
import { UserService } from '../services/UserService';
import { settle } from '../test-support/settle';
import { CommentCell, commentTimeText } from './CommentCell';

/**
 * `querySelector` looks at descendants only: the test id sits on the image's wrapper, and the
 * address on the `img` inside it.
 */
const portraitSource = () => screen.getByTestId('comment-portrait').querySelector('img')?.getAttribute('src');
const likeIcon = () => (screen.queryByTestId('comment-liked-icon') ? 'liked' : 'not liked');
const tapLike = () => fireEvent.click(screen.getByTestId('comment-like'));

describe('CommentCell', () => {
  test('shows the nickname, the text, the time line and the like count', () => {
    render(<CommentCell topTitle="晚风" midTitle="好听" btmTitle="03月05日" rightTitle={12} />);
    // `getByText` throws when a text is missing or appears twice, so each text must appear exactly
    // once; the number 12 is found as the text "12".
    for (const text of ['晚风', '好听', '03月05日', '12']) expect(screen.getByText(text)).toBeTruthy();
  });

  // The cell tests only whether the address begins with "http", so the empty, scheme-less and ftp
  // addresses fall back to the default picture just as a missing one does.
  test.each([
    ['no address', undefined, ListenImages.img_listen_title.uri],
    ['an empty address', '', ListenImages.img_listen_title.uri],
    ['an address without a scheme', '//pictures.test/p.png', ListenImages.img_listen_title.uri],
    ['an address of another scheme', 'ftp://pictures.test/p.png', ListenImages.img_listen_title.uri],
    ['an http address', 'http://pictures.test/p.png', 'http://pictures.test/p.png'],
    ['an https address', 'https://pictures.test/p.png', 'https://pictures.test/p.png'],
  ])('with %s shows the right portrait', (_case, url, shown) => {
    render(<CommentCell url={url} />);
    expect(portraitSource()).toBe(shown);
  });

  test('the first like tap marks the row and calls once; later taps and a new isPraise change nothing', () => {
    const praiseAction = vi.fn();
    const { rerender } = render(<CommentCell isPraise={false} praiseAction={praiseAction} />);
    expect(likeIcon()).toBe('not liked');
    tapLike();
    expect(likeIcon()).toBe('liked');
    tapLike();
    // `isPraise` only seeds the state when the row mounts, so passing false again must not undo
    // the like.
    rerender(<CommentCell isPraise={false} praiseAction={praiseAction} />);
    expect(likeIcon()).toBe('liked');
    expect(praiseAction).toHaveBeenCalledTimes(1);
  });

  test('a row created liked does not call on a tap', () => {
    const praiseAction = vi.fn();
    render(<CommentCell isPraise praiseAction={praiseAction} />);
    // The state starts as liked, so the tap handler returns before it reaches `praiseAction`.
    tapLike();
    expect(likeIcon()).toBe('liked');
    expect(praiseAction).not.toHaveBeenCalled();
  });

  test('a like whose call fails stays liked', async () => {
    NetworkManager.install(new NetworkManagerDouble().script(RequestURL.CommentLike.url, TRANSPORT_FAILURE));
    UserService.getInstance().user = { userId: 7, token: 'token-7' };
    const answers: unknown[] = [];
    // The rest parameter collects the whole argument list, so `answers` gets one array per
    // callback and also shows how often it was called.
    const like = () => CommentService.getInstance().commentLike(41, true, (...answer) => answers.push(answer));
    render(<CommentCell praiseAction={like} />);
    tapLike();
    // The failure is delivered in later microtasks; waiting inside `act` also applies any state
    // update they cause before the checks.
    await act(() => settle());
    expect(answers).toEqual([[false, expect.any(Number), expect.any(String), undefined]]);
    expect(likeIcon()).toBe('liked');
  });

  test('the delete link shows only when asked for and calls deleteAction', () => {
    const deleteAction = vi.fn();
    const { rerender } = render(<CommentCell btmTitle="03月05日" deleteAction={deleteAction} />);
    // Passing `deleteAction` alone is not enough; `showDeleteBtn` decides whether the link is
    // there.
    expect(screen.queryByText('删除')).toBeNull();
    rerender(<CommentCell btmTitle="03月05日" showDeleteBtn deleteAction={deleteAction} />);
    fireEvent.click(screen.getByText('删除'));
    expect(deleteAction).toHaveBeenCalledTimes(1);
  });
});

describe('commentTimeText', () => {
  // Months count from 0, so `2` is March and gives "03月05日". Times are built and formatted in
  // local time, so the edges of a day hold in any time zone. `NaN` passes the number check and is
  // stopped by `isValid`; undefined has to be caught earlier, as dayjs would take it for the
  // current time.
  test.each([
    ['5 March, late evening', new Date(2024, 2, 5, 23, 59).getTime(), '03月05日'],
    ['31 December', new Date(2023, 11, 31, 0, 0).getTime(), '12月31日'],
    ['no time', undefined, ''],
    ['a time that is no date', Number.NaN, ''],
  ])('%s', (_case, saveTime, text) => {
    expect(commentTimeText(saveTime)).toBe(text);
  });
});
