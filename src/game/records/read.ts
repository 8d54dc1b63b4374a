// The reading layer is shared with the community records; the game's imports keep this path.
export * from '../../core/records/read';
