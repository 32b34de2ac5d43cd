import React from 'react';
import { imageUrl } from '@/core/club_api';
import { KlAvatar } from '@/ui/kit';

/** A member's avatar: the image only from a web address, else the letter of the name. */
export function MemberAvatar({ name, url, size }: { name: string; url: string; size: number }) {
  return <KlAvatar name={name} imageUrl={imageUrl(url) || null} size={size} />;
}
