// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, test } from 'vitest';
import type { Comment } from './models';
import { installServerDoubles } from '../test-support/serverDoubles';
import {
  answerOf,
  reachStandInServer,
  resetStandInServer,
  signUpAndLogIn,
  startStandInServer,
  type DevServer,
} from '../test-support/standInServer';
import { CommentService, commentTopic } from './CommentService';
import { UserService } from './UserService';

/**
 * One server serves all the tests below; its data is reset before each of them, which is why the
 * same mail address can sign up again in a later test.
 */
let server: DevServer;
const comments = () => CommentService.getInstance();
/** An album of the sample catalogue that has no sample comments, and one of its episodes. */
const ALBUM = 2;
/**
 * Must belong to ALBUM, because the server refuses a topic that pairs an album with another
 * album's episode.
 */
const TRACK = 20001;

beforeAll(async () => {
  server = await startStandInServer();
});
afterAll(() => server.close());

// The doubles are installed anew for each test, so their network has to be connected to the
// running server again each time.
beforeEach(async () => {
  await resetStandInServer(server);
  reachStandInServer(installServerDoubles().network, server);
});

/**
 * Reads one page and fails the test unless the server answers status 1 with an empty message. A
 * refused topic therefore can't be read through this helper; the refusal test calls commentList
 * itself.
 */
async function listOf(topic: string, page = 1, pageSize = 10): Promise<Comment[]> {
  const [, status, msg, fields] = await answerOf((done) => comments().commentList(topic, page, pageSize, done));
  expect([status, msg]).toEqual([1, '']);
  return (fields?.list ?? []) as Comment[];
}

/**
 * Resolves to the callback's arguments as a list: success at index 0, status at 1, message at 2.
 * It checks nothing itself, so that refusals can be tested too.
 */
const add = (topic: string, text: string) => answerOf((done) => comments().commentAdd(topic, text, 0, done));

describe('comments on the stand-in server', () => {
  // A refusal still arrives with success true; only the status of 0 tells that the comment was not
  // accepted. The second read confirms that nothing was stored.
  test('a guest reads comments but may not write one', async () => {
    expect((await listOf(commentTopic(1))).length).toBeGreaterThan(0);
    const [success, status, msg] = await add(commentTopic(ALBUM), '游客的评论');
    expect([success, status, msg]).toEqual([true, 0, '登录后才能发表评论']);
    expect(await listOf(commentTopic(ALBUM))).toEqual([]);
  });

  test('a real account writes; its comment comes first, paged by topic, with its author', async () => {
    await signUpAndLogIn('writer@example.com');
    const writer = UserService.getInstance().user.userId;
    // Each comment is awaited before the next is sent, which fixes the order the pages are checked
    // against. Twelve comments at ten a page give 12 down to 3 on page one, and 2 and 1 on page
    // two.
    for (let n = 1; n <= 12; n += 1) expect((await add(commentTopic(ALBUM), `第${n}条`))[1]).toBe(1);
    // Written last, so it would head the album's first page if episode comments were mixed into
    // the album's topic.
    expect((await add(commentTopic(ALBUM, TRACK), '单集评论'))[1]).toBe(1);

    const first = await listOf(commentTopic(ALBUM));
    expect(first.map((c) => c.comment)).toEqual([
      '第12条',
      '第11条',
      '第10条',
      '第9条',
      '第8条',
      '第7条',
      '第6条',
      '第5条',
      '第4条',
      '第3条',
    ]);
    expect(first[0]).toMatchObject({ userId: writer, like: 0, isPraise: false });
    expect(typeof first[0]?.saveTime).toBe('number');
    expect((await listOf(commentTopic(ALBUM), 2)).map((c) => c.comment)).toEqual(['第2条', '第1条']);
    expect((await listOf(commentTopic(ALBUM, TRACK))).map((c) => c.comment)).toEqual(['单集评论']);
  });

  // The first topic is well formed but names no album, the second joins an existing album to an
  // episode that is not its own, and the third is not an id at all. All three get the same answer,
  // so a caller can't tell them apart by message.
  test.each([
    ['an unknown album', '999999'],
    ['an episode of another album', `${ALBUM}|10001`],
    ['a topic that is no topic', `${ALBUM} OR 1=1`],
  ])('%s is refused', async (_case, topic) => {
    const [, status, msg] = await answerOf((done) => comments().commentList(topic, 1, 10, done));
    expect([status, msg]).toEqual([0, '评论对象不存在']);
  });

  test('likes count once per account and show as liked to the liker only', async () => {
    await signUpAndLogIn('author@example.com');
    await add(commentTopic(ALBUM), '求点赞');
    const [comment] = await listOf(commentTopic(ALBUM));

    await signUpAndLogIn('fan@example.com');
    // The second like is also answered with status 1 but leaves the count at 1, so repeating a
    // like is harmless and not an error.
    for (let n = 0; n < 2; n += 1)
      expect((await answerOf((done) => comments().commentLike(comment!.id!, true, done)))[1]).toBe(1);
    expect((await listOf(commentTopic(ALBUM)))[0]).toMatchObject({ like: 1, isPraise: true });

    await signUpAndLogIn('author@example.com');
    // The count is shared by all readers, while isPraise depends on who is logged in when the list
    // is read: true for the fan, false for the author.
    expect((await listOf(commentTopic(ALBUM)))[0]).toMatchObject({ like: 1, isPraise: false });
  });

  test('only the author deletes a comment', async () => {
    await signUpAndLogIn('author@example.com');
    await add(commentTopic(ALBUM), '我的评论');
    const [comment] = await listOf(commentTopic(ALBUM));
    // Keeps the comment's id but acts as whoever is logged in when it is called, so the same
    // deletion can be tried by another account, by the author, and once more when the comment is
    // gone.
    const remove = () => answerOf((done) => comments().commentDelete(comment!.id!, done));

    await signUpAndLogIn('other@example.com');
    expect((await remove()).slice(1, 3)).toEqual([0, '只能删除自己的评论']);
    expect(await listOf(commentTopic(ALBUM))).toHaveLength(1);

    await signUpAndLogIn('author@example.com');
    expect((await remove())[1]).toBe(1);
    expect(await listOf(commentTopic(ALBUM))).toEqual([]);
    // A repeated deletion gets a message of its own, different from the one for a comment that
    // belongs to someone else.
    expect((await remove()).slice(1, 3)).toEqual([0, '评论不存在']);
  });
});
