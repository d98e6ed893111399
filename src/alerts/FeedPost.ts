/** One post of the railroad's social feed, as the alerts drawer shows it. */
export class FeedPost {
  constructor(
    /** The author's picture (http or https), or "" when the post names none that may load. */
    readonly profileImage: string,
    /** May hold HTML. */
    readonly text: string,
    /** The post's age when the answer was read, such as "2d 3h". */
    readonly createdAt: string,
    readonly screenName: string,
    readonly name: string,
  ) {}
}
